"""Train the waste classifier from scratch; write model.tflite, labels.txt and the model card MODEL.md."""

import argparse
import datetime
import json
import math
import os
import sys
import time

import runtime  # noqa: I001  (first: quietens TensorFlow before it is imported)

import keras
import numpy as np
import tensorflow as tf

import augment
import evaluate
import model_card
import waste_data


def parse_args():
    parser = argparse.ArgumentParser(description=__doc__)
    parser.add_argument("--data", required=True, help="photo folder: train/ val/ test/ of class folders, or class folders")
    parser.add_argument("--spec", required=True, help="JSON: labels, their groups, class folder to output index")
    parser.add_argument("--out", required=True, help="folder for model.tflite, labels.txt and MODEL.md")
    parser.add_argument("--work", required=True, help="folder for the Keras model and the training log")
    parser.add_argument("--seed", type=int, default=7)
    parser.add_argument("--threads", type=int, default=10)
    parser.add_argument("--epochs", type=int, default=80, help="epochs in all, --final-epochs included")
    parser.add_argument("--final-epochs", type=int, default=6,
                        help="last epochs: 224 px, photos nearly whole (as the app sees them), half the rotation")
    parser.add_argument("--train-size", type=int, default=160, help="input size of the epochs before the final ones")
    parser.add_argument("--batch", type=int, default=32)
    parser.add_argument("--width", type=float, default=0.35, help="MobileNetV2 width multiplier")
    parser.add_argument("--pool", type=int, default=1, help="average the photo over pool x pool pixels first")
    parser.add_argument("--learning-rate", type=float, default=3e-3)
    parser.add_argument("--weight-decay", type=float, default=2e-4)
    parser.add_argument("--label-smoothing", type=float, default=0.1)
    parser.add_argument("--dropout", type=float, default=0.2)
    parser.add_argument("--composite-share", type=float, default=0.6,
                        help="share of cut-out photos pasted onto another background in each epoch")
    parser.add_argument("--min-crop-area", type=float, default=0.5, help="smallest share of a photo a random crop keeps")
    parser.add_argument("--final-crop-area", type=float, default=0.8, help="the same in the final epochs")
    parser.add_argument("--max-rotation", type=float, default=15.0, help="largest random rotation, degrees")
    parser.add_argument("--patience", type=int, default=20, help="epochs without a lower val loss before stopping")
    return parser.parse_args()


def build_model(classes, width, dropout, pool, input_shape, batch_size=None):
    """MobileNetV2 (no pretrained weights) with a softmax head; BatchNorm momentum 0.9, since with the
    default 0.999 the moving statistics lag so far behind on a small data set that val stays at chance.
    With pool > 1 the network sees the photo averaged over pool x pool pixels, which makes every step
    that much cheaper on a CPU."""
    inputs = keras.Input(input_shape, batch_size=batch_size)
    pixels = keras.layers.AveragePooling2D(pool, name="downsample")(inputs) if pool > 1 else inputs
    base = keras.applications.MobileNetV2(
        input_shape=(None, None, 3), alpha=width, include_top=False, weights=None, pooling="avg"
    )
    for layer in base.layers:
        if isinstance(layer, keras.layers.BatchNormalization):
            layer.momentum = 0.9
    features = keras.layers.Dropout(dropout)(base(pixels))
    outputs = keras.layers.Dense(classes, activation="softmax", name="scores")(features)
    return keras.Model(inputs, outputs, name="tavlo_waste")


def training_data(args, photos, alphas, has_cutout, labels, phase):
    count = len(labels)
    photos_t = tf.constant(photos)
    alphas_t = tf.constant(alphas)
    cutout_t = tf.constant(has_cutout)
    pool_t = tf.constant(np.flatnonzero(~has_cutout), tf.int32)
    onehot_t = tf.one_hot(tf.constant(labels), args.classes)

    def example(index, seed):
        picture = augment.training_example(
            index, seed, photos_t, alphas_t, cutout_t, pool_t, phase["size"], args.composite_share,
            phase["min_crop_area"], phase["max_rotation"],
        )
        return picture, onehot_t[index]

    indices = tf.data.Dataset.range(count).shuffle(count, seed=args.seed, reshuffle_each_iteration=True).repeat()
    seeds = tf.data.Dataset.random(seed=args.seed + phase["first_epoch"]).batch(2)
    return (
        tf.data.Dataset.zip((indices, seeds))
        .map(example, num_parallel_calls=max(1, args.threads // 2), deterministic=True)
        .batch(args.batch)
        .prefetch(2)
    )


def main():
    args = parse_args()
    runtime.limit_threads(args.threads)
    started = time.monotonic()
    keras.utils.set_random_seed(args.seed)
    spec = json.loads(args.spec)
    args.classes = len(spec["labels"])

    splits = {split: waste_data.list_split(args.data, split, spec["folders"]) for split in waste_data.SPLITS}
    for split, items in splits.items():
        if not items:
            raise SystemExit(f"no photos in the {split} split of {args.data}")
    view_groups = waste_data.read_view_groups(args.data)
    held_out = {waste_data.group_of(view_groups, split, item) for split in ("val", "test") for item in splits[split]}
    held_out.discard(None)
    train_items, dropped = waste_data.drop_shared_groups(splits["train"], held_out, view_groups)

    print(f"Loading {len(train_items)} training photos ({dropped} dropped: views of objects in val/ or test/)")
    photos = np.stack(waste_data.load_many([path for path, _, _ in train_items], args.threads))
    masks = [waste_data.cutout_alpha(photo) for photo in photos]
    has_cutout = np.array([mask is not None for mask in masks])
    alphas = np.stack([mask if mask is not None else np.zeros(photos.shape[1:3], np.uint8) for mask in masks])
    labels = np.array([index for _, _, index in train_items])
    counts = np.bincount(labels, minlength=args.classes)
    if (counts == 0).any():
        raise SystemExit("every class needs training photos; none for: "
                         + ", ".join(spec["labels"][i] for i in np.flatnonzero(counts == 0)))
    # Inverse class frequency, so the small classes weigh as much as the big ones.
    class_weight = {i: len(labels) / (args.classes * c) for i, c in enumerate(counts)}
    print(f"{int(has_cutout.sum())} cut-out photos on white; class weights "
          + ", ".join(f"{spec['labels'][i]} {w:.2f}" for i, w in class_weight.items()))

    val_x = np.stack([waste_data.app_input(path) for path, _, _ in splits["val"]])
    val_y = keras.utils.to_categorical([index for _, _, index in splits["val"]], args.classes)

    model = build_model(args.classes, args.width, args.dropout, args.pool, (None, None, 3))
    steps = math.ceil(len(labels) / args.batch)
    warmup_epochs = min(3, args.epochs // 4)
    warmup = warmup_epochs * steps
    schedule = keras.optimizers.schedules.CosineDecay(
        0.0, max(1, args.epochs * steps - warmup), alpha=0.01, warmup_target=args.learning_rate, warmup_steps=warmup
    )
    optimizer = keras.optimizers.AdamW(schedule, weight_decay=args.weight_decay)
    optimizer.exclude_from_weight_decay(var_names=["gamma", "beta", "bias"])
    model.compile(
        optimizer=optimizer,
        loss=keras.losses.CategoricalCrossentropy(label_smoothing=args.label_smoothing),
        metrics=["accuracy"],
    )

    best = BestOnVal(args.patience)
    log = []
    main_epochs = args.epochs - args.final_epochs
    phases = [
        {"size": args.train_size, "epochs": main_epochs, "min_crop_area": args.min_crop_area,
         "max_rotation": args.max_rotation, "first_epoch": 0},
        {"size": 224, "epochs": args.final_epochs, "min_crop_area": args.final_crop_area,
         "max_rotation": args.max_rotation / 2, "first_epoch": main_epochs},
    ]
    epoch = 0
    for phase in phases:
        if phase["epochs"] <= 0:
            continue
        best.waiting = 0
        history = model.fit(
            training_data(args, photos, alphas, has_cutout, labels, phase),
            epochs=epoch + phase["epochs"],
            initial_epoch=epoch,
            steps_per_epoch=steps,
            validation_data=(val_x, val_y),
            batch_size=args.batch,
            class_weight=class_weight,
            shuffle=False,
            callbacks=[best, EpochLog(log, phase["size"], started)],
            verbose=2,
        )
        epoch += len(history.epoch)
    model.set_weights(best.weights)
    train_minutes = (time.monotonic() - started) / 60
    os.makedirs(args.work, exist_ok=True)
    model.save(os.path.join(args.work, "model.keras"))
    with open(os.path.join(args.work, "training-log.json"), "w") as file:
        json.dump(log, file, indent=1)

    os.makedirs(args.out, exist_ok=True)
    model_path = os.path.join(args.out, "model.tflite")
    export(model, args, model_path)
    with open(os.path.join(args.out, "labels.txt"), "w", encoding="utf-8") as file:
        file.write("".join(label + "\n" for label in spec["labels"]))

    scores, _ = evaluate.load_interpreter(model_path, args.threads)
    drift = float(np.abs(evaluate.predict(scores, val_x[:32]) - model.predict(val_x[:32], verbose=0)).max())
    val_items, val_result = evaluate.evaluate_split(scores, spec, args.data, "val")
    test_items, test_result = evaluate.evaluate_split(scores, spec, args.data, "test")
    trained_groups = {waste_data.group_of(view_groups, "train", item) for item in train_items} - {None}
    unseen = [i for i, item in enumerate(test_items)
              if (g := waste_data.group_of(view_groups, "test", item)) is not None and g not in trained_groups]
    facts = {
        "date": datetime.datetime.now(datetime.timezone.utc).strftime("%Y-%m-%d %H:%M UTC"),
        "tensorflow": tf.__version__,
        "args": {k: v for k, v in vars(args).items() if k not in ("spec", "classes")},
        "parameters": model.count_params(),
        "size_bytes": os.path.getsize(model_path),
        "train_minutes": train_minutes,
        "epochs_run": epoch,
        "best_epoch": best.epoch + 1,
        "phases": phases,
        "warmup_epochs": warmup_epochs,
        "split_counts": {split: np.bincount([i for _, _, i in items], minlength=args.classes).tolist()
                         for split, items in splits.items()},
        "train_counts": counts.tolist(),
        "dropped_views": dropped,
        "has_manifest": view_groups is not None,
        "cutouts": int(has_cutout.sum()),
        "keras_tflite_drift": drift,
        "val": val_result,
        "test": test_result,
        "composited": evaluate.composite_check(scores, spec, test_items, args.threads),
        "blank_white": evaluate.blank_white(scores, spec),
        "unseen": unseen,
    }
    with open(os.path.join(args.out, "MODEL.md"), "w", encoding="utf-8") as file:
        file.write(model_card.render(spec, facts))
    print(f"\nTraining took {train_minutes:.1f} min; best val accuracy {percent(best.accuracy)} at epoch {best.epoch + 1}")
    print(f"Wrote {model_path} ({facts['size_bytes'] / 1e6:.2f} MB), labels.txt and MODEL.md\n")
    print("Test split, through the app's pre-processing:\n")
    print(evaluate.markdown_report(test_result))
    return 0


def percent(value):
    return f"{100 * value:.1f} %"


def export(model, args, path):
    """Convert a batch-1, 224 x 224 copy of the model; converting a concrete function instead was seen
    to give a model whose outputs were all NaN, so the Keras-model converter is used."""
    fixed = build_model(args.classes, args.width, args.dropout, args.pool, (224, 224, 3), batch_size=1)
    fixed.set_weights(model.get_weights())
    converter = tf.lite.TFLiteConverter.from_keras_model(fixed)
    with open(path, "wb") as file:
        file.write(converter.convert())


class BestOnVal(keras.callbacks.Callback):
    """Keeps the weights of the epoch with the best val accuracy (lower val loss breaks ties), and stops
    a phase after `patience` epochs without a lower val loss: the loss is the steadier signal on a small
    val split, where the accuracy of one lucky epoch can stand for a long time. Serves all phases."""

    def __init__(self, patience):
        super().__init__()
        self.patience = patience
        self.accuracy, self.loss, self.epoch, self.weights = -1.0, math.inf, -1, None
        self.lowest_loss, self.waiting = math.inf, 0

    def on_epoch_end(self, epoch, logs=None):
        accuracy, loss = logs["val_accuracy"], logs["val_loss"]
        if accuracy > self.accuracy or (accuracy == self.accuracy and loss < self.loss):
            self.accuracy, self.loss, self.epoch = accuracy, loss, epoch
            self.weights = self.model.get_weights()
        if loss < self.lowest_loss:
            self.lowest_loss, self.waiting = loss, 0
        else:
            self.waiting += 1
            if self.waiting >= self.patience:
                self.model.stop_training = True


class EpochLog(keras.callbacks.Callback):
    def __init__(self, log, size, started):
        super().__init__()
        self.log, self.size, self.started = log, size, started

    def on_epoch_end(self, epoch, logs=None):
        entry = {"epoch": epoch + 1, "size": self.size, "minutes": round((time.monotonic() - self.started) / 60, 2)}
        entry.update({k: round(float(v), 4) for k, v in (logs or {}).items()})
        self.log.append(entry)
        print(f"  {entry['minutes']:.1f} min elapsed", flush=True)


if __name__ == "__main__":
    sys.exit(main())
