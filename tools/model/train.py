"""Train the waste classifier from scratch; write model.tflite, labels.txt and the model card MODEL.md."""

import argparse
import datetime
import hashlib
import json
import math
import os
import shutil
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
    parser.add_argument("--work", required=True, help="folder for the Keras model, the model variants and the training log")
    parser.add_argument("--not-waste", help="folder of pictures without waste (train/ val/ test/), for the last output")
    parser.add_argument("--seed", type=int, default=7)
    parser.add_argument("--threads", type=int, default=10)
    parser.add_argument("--epochs", type=int, default=60, help="epochs in all, --final-epochs included")
    parser.add_argument("--final-epochs", type=int, default=8,
                        help="last epochs: 224 px, the input size of the app, with the same augmentation")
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
    parser.add_argument("--small-share", type=float, default=0.25,
                        help="share of examples shown small in a wider frame (a photo from further away)")
    parser.add_argument("--min-small", type=float, default=0.35, help="smallest height of such a photo in its frame")
    parser.add_argument("--min-crop-area", type=float, default=0.3, help="smallest share of a photo a random crop keeps")
    parser.add_argument("--closeup-share", type=float, default=0.0,
                        help="share of the crops that keep at most 40 %% of the picture, as a close-up does; "
                             "such a crop is cut from the photo itself, never from a pasted or shrunk one")
    parser.add_argument("--cutmix-share", type=float, default=0.0,
                        help="share of the examples that get a rectangle of another waste photo of the batch, "
                             "their label mixed by its area (CutMix)")
    parser.add_argument("--max-rotation", type=float, default=15.0, help="largest random tilt, degrees")
    parser.add_argument("--quarter-turns", type=float, default=0.3, help="share of examples turned by 90, 180 or 270 degrees")
    parser.add_argument("--synthetic-share", type=float, default=0.35,
                        help="share of the examples without waste that are synthetic (plain, gradient, texture)")
    parser.add_argument("--light-share", type=float, default=0.5,
                        help="probability of each light change (exposure, gamma, colour temperature, colour jitter)")
    parser.add_argument("--noise-share", type=float, default=0.5,
                        help="share of examples given pixel noise of 1-10 levels in 255 after the light changes, as a "
                             "phone photo's grain, which the app's nearest-neighbour squeeze keeps")
    parser.add_argument("--teacher", nargs="+",
                        help="saved Keras models of this tool (same labels, any width) whose averaged logits on each "
                             "training example are mixed into its target (distillation)")
    parser.add_argument("--teacher-share", type=float, default=0.5,
                        help="share of the target that is the teachers' answer, the rest the photo's own label; at most "
                             "0.5, so that the label still weighs most and its class weight applies")
    parser.add_argument("--val-every", type=int, default=4, help="measure val every this many epochs before the final ones")
    parser.add_argument("--init-from", help="start from the weights of an earlier model.tflite of this tool (float32 or float16 weights, "
                        "same width, no pooling) instead of random ones; its BatchNorm is folded into the convolutions, "
                        "so the network is fine-tuned with BatchNorm fixed")
    parser.add_argument("--resume", help="go on training this saved Keras model of this tool (same labels), for "
                        "--epochs more epochs with a fresh schedule")
    parser.add_argument("--init-labels", help="the labels file of --init-from or --from-tflite (default: labels.txt beside it)")
    parser.add_argument("--from-keras", nargs="+", help="skip training: calibrate, export and measure this saved Keras "
                        "model (its training-log.json beside it, and the training-options.json its run saved, which the card "
                        "describes it by); given several, the average of their weights, for "
                        "runs that went on from one model (--resume or --init-from the same file)")
    parser.add_argument("--from-tflite", help="skip training: calibrate, export and measure the network of an earlier "
                        "model.tflite of this tool (float32 or float16 weights, the same labels and width, no pooling), "
                        "such as the shipped one, whose Keras runs are not kept; its BatchNorm is folded into the "
                        "convolutions and its calibration into the last layer, and it is calibrated again on top of "
                        "that; the card carries over how it was trained from the MODEL.md beside it")
    parser.add_argument("--choose-runs", action="store_true",
                        help="with several --from-keras models: take them in order of their own val selection "
                             "accuracy and keep each only when the average with it is better there")
    parser.add_argument("--no-mirror", dest="mirror", action="store_false",
                        help="export the network alone; by default the exported model averages the network's features "
                        "over the photo and its left-right mirror image (twice the inference, fewer mistakes), and the "
                        "runs, the offset and the temperature are chosen on val with that average")
    parser.add_argument("--variant", choices=["smallest", "float32", "float16", "int8-dynamic"], default="smallest",
                        help="the variant to ship: by default the smallest within the accuracy tolerance; name one "
                        "when Chromium runs the smallest slower (npm run bench:classify-variants)")
    # A ceiling: the val photos it counts include the close-ups and the light changes, which are refused
    # several times as often as photos as they are; 3 % of them keeps plain photos near 1 %.
    parser.add_argument("--max-false-refusals", type=float, default=0.03,
                        help="the \"not waste\" output's offset is the one with the best val selection accuracy among "
                        "those that refuse at most this share of the val selection set's waste photos")
    args = parser.parse_args()
    if args.from_tflite and (args.from_keras or args.resume or args.init_from):
        parser.error("--from-tflite goes with none of --from-keras, --resume and --init-from")
    if not 0 <= args.teacher_share <= 0.5:
        parser.error("--teacher-share must lie between 0 and 0.5")
    return args


# The options that shape a run's training; saved beside its model, so that a model exported again
# (--from-keras) is described by the options it was trained with, not by those of the export.
TRAINING_OPTIONS = (
    "seed", "epochs", "final_epochs", "train_size", "batch", "width", "pool", "learning_rate", "weight_decay",
    "label_smoothing", "dropout", "composite_share", "small_share", "min_small", "min_crop_area", "closeup_share",
    "cutmix_share", "max_rotation", "quarter_turns", "synthetic_share", "light_share", "noise_share", "val_every", "init_from", "resume",
    "teacher", "teacher_share",
)


def training_phases(args):
    main_epochs = args.epochs - args.final_epochs
    return [
        {"size": args.train_size, "epochs": main_epochs, "max_rotation": args.max_rotation, "first_epoch": 0,
         "val_every": args.val_every},
        {"size": 224, "epochs": args.final_epochs, "max_rotation": args.max_rotation, "first_epoch": main_epochs,
         "val_every": 1},
    ]


def warmup_epochs_of(args):
    return min(3, args.epochs // 4)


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


def load_labelled_model(path, classes):
    """A saved Keras model of this tool, which must have one output per label."""
    model = keras.models.load_model(path)
    if model.output_shape[-1] != classes:
        raise SystemExit(f"{path} has {model.output_shape[-1]} outputs, the label table {classes}")
    return model


def training_data(args, photos, alphas, has_cutout, scenes, labels, phase, not_waste=None, teachers=()):
    count = len(labels)
    photos_t = tf.constant(photos)
    alphas_t = tf.constant(alphas)
    cutout_t = tf.constant(has_cutout)
    scenes_t = tf.constant(scenes)
    pool_t = tf.constant(np.flatnonzero(~has_cutout), tf.int32)
    onehot_t = tf.one_hot(tf.constant(labels), args.classes)
    settings = {
        "out_size": phase["size"], "composite_share": args.composite_share, "small_share": args.small_share,
        "min_small": args.min_small, "min_area": args.min_crop_area, "max_rotation": phase["max_rotation"],
        "quarter_turns": args.quarter_turns, "synthetic_share": args.synthetic_share,
        "light_share": args.light_share, "closeup_share": args.closeup_share, "noise_share": args.noise_share,
    }

    def example(index, seed):
        is_scene = index >= len(photos)
        picture = augment.training_example(index, seed, photos_t, alphas_t, cutout_t, pool_t, scenes_t, is_scene, settings)
        return picture, onehot_t[index]

    indices = tf.data.Dataset.range(count).shuffle(count, seed=args.seed, reshuffle_each_iteration=True).repeat()
    seeds = tf.data.Dataset.random(seed=args.seed + phase["first_epoch"]).batch(2)
    batches = (
        tf.data.Dataset.zip((indices, seeds))
        .map(example, num_parallel_calls=max(1, args.threads // 2), deterministic=True)
        .batch(args.batch)
    )
    if args.cutmix_share > 0:
        # Seeds of their own, so that a run without CutMix draws its examples as before.
        mix_seeds = tf.data.Dataset.random(seed=args.seed + 104729 + phase["first_epoch"]).batch(2)
        batches = tf.data.Dataset.zip((batches, mix_seeds)).map(
            lambda batch, seed: augment.cutmix(batch[0], batch[1], seed, args.cutmix_share, not_waste))
    if teachers:
        share = args.teacher_share

        def distilled(pictures, targets):
            # The teachers see the very example the student sees, so they answer for its crop, light and grain.
            logits = tf.add_n([tf.math.log(tf.clip_by_value(t(pictures, training=False), 1e-12, 1.0))
                               for t in teachers]) / len(teachers)
            return pictures, (1 - share) * targets + share * tf.nn.softmax(logits)

        batches = batches.map(distilled)
    return batches.prefetch(2)


def selection_set(args, spec, val_items):
    """The val photos under the changes the epoch is chosen on, and the val pictures without waste:
    uint8 model inputs (the app's squeeze) and their classes."""
    import robustness

    decoded = [waste_data.decode(path) for path, _, _ in val_items]
    truth = [index for _, _, index in val_items]
    changes = dict(robustness.changes())
    pictures, classes, names = [], [], []
    for name in robustness.SELECTION:
        pictures += [waste_data.squeeze_nearest(changes[name](rgb)) for rgb in decoded]
        classes += truth
        names += [name] * len(decoded)
    if args.not_waste:
        for path, _ in evaluate.not_waste_items(args.not_waste, "val"):
            pictures.append(waste_data.squeeze_nearest(waste_data.decode(path)))
            classes.append(spec["not_waste"])
            names.append("not waste")
    return np.stack(pictures), np.array(classes), np.array(names)


def as_inputs(pictures):
    return pictures.astype(np.float32) / 127.5 - 1.0


def network_logits(model, inputs, mirror):
    """Log-probabilities of the model (its logits, up to a constant per photo) for model inputs; with
    mirror, their mean over the inputs and their left-right mirror images. The last layer is linear in
    the features, so that mean is what the exported model computes by averaging the features."""
    logits = np.log(np.clip(model.predict(inputs, verbose=0), 1e-12, 1.0))
    if mirror:
        logits = (logits + np.log(np.clip(model.predict(inputs[:, :, ::-1], verbose=0), 1e-12, 1.0))) / 2
    return logits


def predict_logits(model, pictures, mirror, batch=64):
    """network_logits of uint8 pictures (made model inputs a batch at a time) or of model inputs."""
    prepare = as_inputs if pictures.dtype == np.uint8 else (lambda inputs: inputs)
    return np.concatenate([network_logits(model, prepare(pictures[i:i + batch]), mirror)
                           for i in range(0, len(pictures), batch)])


def softmax(logits):
    z = logits - logits.max(axis=1, keepdims=True)
    e = np.exp(z)
    return e / e.sum(axis=1, keepdims=True)


def fit_offset(logits, classes, not_waste, max_false_refusals):
    """The offset added to the "not waste" logit (a 0.05 step from -4 to 4) with the best accuracy on the
    set among those with which at most max_false_refusals of its waste photos get that output (of equal
    ones the largest, which refuses the most pictures without waste), and what it gives there: a dict of
    offset, accuracy, waste_refused and not_waste_refused. The set is the val selection set, whose
    accuracy chooses the epochs and the runs too; it weighs the waste photos refused against the
    pictures without waste let through. (0.0, None) without such an output, (-4.0, None) when every
    offset refuses more."""
    if not_waste is None:
        return 0.0, None
    waste = classes != not_waste
    best = None
    # The offset is one of the grid's 0.05 steps, rounded: the steps add up rounding errors (a "-0.00").
    for offset in np.round(np.arange(-4.0, 4.01, 0.05), 2) + 0.0:
        shifted = logits.copy()
        shifted[:, not_waste] += offset
        predicted = shifted.argmax(axis=1)
        refused = predicted == not_waste
        if refused[waste].mean() > max_false_refusals:
            continue
        fit = {"offset": float(offset), "accuracy": float((predicted == classes).mean()),
               "waste_refused": float(refused[waste].mean()),
               "not_waste_refused": float(refused[~waste].mean()) if (~waste).any() else None}
        if best is None or fit["accuracy"] >= best["accuracy"]:
            best = fit
    if best is None:
        return -4.0, None
    return best["offset"], best


def fit_temperature(logits, classes):
    """The temperature T that minimises the negative log-likelihood of softmax(logits / T)."""
    from scipy.optimize import minimize_scalar

    def nll(log_t):
        p = softmax(logits / np.exp(log_t))
        return -np.log(np.clip(p[np.arange(len(classes)), classes], 1e-12, 1)).mean()

    return float(np.exp(minimize_scalar(nll, bounds=(-3, 3), method="bounded").x))


def main():
    args = parse_args()
    runtime.limit_threads(args.threads)
    started = time.monotonic()
    keras.utils.set_random_seed(args.seed)
    spec = json.loads(args.spec)
    args.classes = len(spec["labels"])
    not_waste = spec.get("not_waste")
    if (not_waste is None) != (args.not_waste is None):
        raise SystemExit("--not-waste and the label table's not_waste output go together")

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
    labels = [index for _, _, index in train_items]
    scenes = np.zeros((0,) + photos.shape[1:], np.uint8)
    if args.not_waste:
        scenes = np.stack(evaluate.load_scenes(args.not_waste, "train", photos.shape[1]))
        labels += [not_waste] * len(scenes)
        print(f"{len(scenes)} training pictures without waste (and synthetic ones drawn on the fly)")
    labels = np.array(labels)
    counts = np.bincount(labels, minlength=args.classes)
    if (counts == 0).any():
        raise SystemExit("every class needs training photos; none for: "
                         + ", ".join(spec["labels"][i] for i in np.flatnonzero(counts == 0)))
    # Inverse class frequency, so the small classes weigh as much as the big ones.
    class_weight = {i: len(labels) / (args.classes * c) for i, c in enumerate(counts)}
    print(f"{int(has_cutout.sum())} cut-out photos on white; class weights "
          + ", ".join(f"{spec['labels'][i]} {w:.2f}" for i, w in class_weight.items()))

    select_x, select_y, select_names = selection_set(args, spec, splits["val"])
    select_data = (
        tf.data.Dataset.from_tensor_slices((select_x, keras.utils.to_categorical(select_y, args.classes)))
        .batch(64)
        .map(lambda x, y: (tf.cast(x, tf.float32) / 127.5 - 1.0, y))
    )
    print(f"The epoch is chosen on {len(select_y)} val pictures: " + ", ".join(
        f"{name} {int((select_names == name).sum())}" for name in dict.fromkeys(select_names)))

    model = build_model(args.classes, args.width, args.dropout, args.pool, (None, None, 3))
    if args.init_from:
        init_from_tflite(model, args, spec)
    if args.resume and not args.from_keras:
        model = load_labelled_model(args.resume, args.classes)
    teachers = []
    if args.teacher and not (args.from_keras or args.from_tflite):
        for path in args.teacher:
            teacher = load_labelled_model(path, args.classes)
            teacher.trainable = False
            teachers.append(teacher)
        print(f"Distilling from {len(teachers)} teacher(s): their answer is {args.teacher_share:.0%} of each target")
    steps = math.ceil(len(labels) / args.batch)
    learning_rate = WarmupCosine(args.learning_rate, warmup_epochs_of(args) * steps, args.epochs * steps, steps)
    optimizer = keras.optimizers.AdamW(args.learning_rate, weight_decay=args.weight_decay)
    optimizer.exclude_from_weight_decay(var_names=["gamma", "beta", "bias"])
    model.compile(
        optimizer=optimizer,
        loss=keras.losses.CategoricalCrossentropy(label_smoothing=args.label_smoothing),
        metrics=["accuracy"],
    )

    best = BestOnVal()
    log = []
    phases = training_phases(args)
    epoch = 0
    machine = MachineLoad()
    averaged = None
    trained_with = None
    earlier = None
    exported_again = bool(args.from_keras or args.from_tflite)
    if args.from_keras:
        model, log, best, averaged, trained_with = load_saved(args.from_keras, select_x, select_y, args.choose_runs,
                                                              args.mirror)
        epoch = log[-1]["epoch"]
    if args.from_tflite:
        earlier = load_tflite_network(model, args, spec)
        best.weights = model.get_weights()
    for phase in [] if exported_again else phases:
        if phase["epochs"] <= 0:
            continue
        # Epochs to measure val after, counted from 1 over the whole run as Keras counts them; always
        # the phase's last one.
        every = phase["val_every"]
        validate = [epoch + e for e in range(1, phase["epochs"] + 1) if (phase["epochs"] - e) % every == 0]
        history = model.fit(
            training_data(args, photos, alphas, has_cutout, scenes, labels, phase, not_waste, teachers),
            epochs=epoch + phase["epochs"],
            initial_epoch=epoch,
            steps_per_epoch=steps,
            validation_data=select_data,
            validation_freq=validate,
            class_weight=class_weight,
            callbacks=[learning_rate, best, EpochLog(log, phase["size"], started, machine, args.threads)],
            verbose=2,
        )
        epoch += len(history.epoch)
    model.set_weights(best.weights)
    if args.from_tflite:
        train_minutes = None
    elif args.from_keras:
        # Runs averaged together ran side by side or one after another: the card names each one's time.
        train_minutes = log[-1]["minutes"] if averaged is None else max(run["minutes"] for run in averaged["runs"])
    else:
        train_minutes = (time.monotonic() - started) / 60
        os.makedirs(args.work, exist_ok=True)
        model.save(os.path.join(args.work, "model.keras"))
        for name, saved in (("training-log.json", log),
                            ("training-options.json", {key: getattr(args, key) for key in TRAINING_OPTIONS})):
            with open(os.path.join(args.work, name), "w") as file:
                json.dump(saved, file, indent=1)

    # Calibration and the "not waste" offset, both on val: first the offset on the raw logits, then the
    # temperature of the shifted ones; both go into the last layer's weights.
    logits = predict_logits(model, select_x, args.mirror)
    if args.from_tflite:
        print(f"Val selection accuracy of {args.from_tflite}" + (" with the mirror average" if args.mirror else "")
              + f": {percent(float((logits.argmax(axis=1) == select_y).mean()))}")
    offset, offset_fit = fit_offset(logits, select_y, not_waste, args.max_false_refusals)
    shifted = logits.copy()
    if not_waste is not None:
        shifted[:, not_waste] += offset
    temperature = fit_temperature(shifted, select_y)
    print(f"On val: \"not waste\" offset {offset:+.2f}, temperature {temperature:.3f}" + (
        f"; val selection accuracy {percent(offset_fit['accuracy'])}, waste photos refused "
        f"{percent(offset_fit['waste_refused'])}, pictures without waste refused "
        f"{percent(offset_fit['not_waste_refused'])}" if offset_fit and offset_fit["not_waste_refused"] is not None else ""))

    variants_dir = os.path.join(args.work, "variants")
    os.makedirs(variants_dir, exist_ok=True)
    variants = export_variants(model, args, spec, offset, temperature, variants_dir)
    with open(os.path.join(args.work, "labels.txt"), "w", encoding="utf-8") as file:
        file.write("".join(label + "\n" for label in spec["labels"]))

    print("Measuring the variants on val and test")
    measured = {}
    for name, path in variants.items():
        scores, _ = evaluate.load_interpreter(path, args.threads)
        _, val_result = evaluate.evaluate_split(scores, spec, args.data, "val")
        test_items, test_result = evaluate.evaluate_split(scores, spec, args.data, "test")
        measured[name] = {"path": path, "bytes": os.path.getsize(path), "val": val_result, "test": test_result}
    chosen = choose_variant(measured) if args.variant == "smallest" else args.variant
    print("Variants: " + "; ".join(
        f"{name} {m['bytes']:,} bytes, val {percent(m['val'].top1)} / {percent(m['val'].group_accuracy)}, "
        f"test {percent(m['test'].top1)} / {percent(m['test'].group_accuracy)}" for name, m in measured.items()))
    print(f"Shipping {chosen}")

    os.makedirs(args.out, exist_ok=True)
    model_path = os.path.join(args.out, "model.tflite")
    shutil.copyfile(measured[chosen]["path"], model_path)
    with open(os.path.join(args.out, "labels.txt"), "w", encoding="utf-8") as file:
        file.write("".join(label + "\n" for label in spec["labels"]))

    scores, _ = evaluate.load_interpreter(model_path, args.threads)
    check_x = as_inputs(select_x[:32])
    keras_rows = softmax(network_logits(model, check_x, args.mirror) + offset_vector(args, not_waste, offset))
    keras_rows = softmax(np.log(keras_rows) / temperature)
    drift = float(np.abs(evaluate.predict(scores, check_x) - keras_rows).max())
    val_result, test_result = measured[chosen]["val"], measured[chosen]["test"]
    # The same network before calibration, from the Keras model.
    test_inputs = np.stack([waste_data.app_input(path) for path, _, _ in test_items])
    untempered = evaluate.Result(spec, [i for _, _, i in test_items],
                                 softmax(predict_logits(model, test_inputs, args.mirror, batch=32)))
    trained_groups = {waste_data.group_of(view_groups, "train", item) for item in train_items} - {None}
    unseen = [i for i, item in enumerate(test_items)
              if (g := waste_data.group_of(view_groups, "test", item)) is not None and g not in trained_groups]
    print("Measuring the shipped model under the changes of a phone photo")
    test_scenes = evaluate.load_scenes(args.not_waste, "test") if args.not_waste else None
    # A model exported again is described by the options its (first) run was trained with, where that
    # run saved them, and otherwise by this export's.
    described = argparse.Namespace(**{**vars(args), **(trained_with or {})})
    facts = {
        "date": datetime.datetime.now(datetime.timezone.utc).strftime("%Y-%m-%d %H:%M UTC"),
        "tensorflow": tf.__version__,
        "args": {k: v for k, v in vars(described).items() if k not in ("spec", "classes")},
        "options_saved": trained_with is not None,
        "parameters": model.count_params(),
        "size_bytes": os.path.getsize(model_path),
        "variant": chosen,
        "variants": {name: {"bytes": m["bytes"], "val": (m["val"].top1, m["val"].group_accuracy),
                            "test": (m["test"].top1, m["test"].group_accuracy)} for name, m in measured.items()},
        "train_minutes": train_minutes,
        "epochs_run": epoch,
        "best_epoch": best.epoch + 1,
        "phases": training_phases(described),
        "warmup_epochs": warmup_epochs_of(described),
        "log": log,
        "split_counts": {split: np.bincount([i for _, _, i in items], minlength=args.classes).tolist()
                         for split, items in splits.items()},
        "train_counts": counts.tolist(),
        "dropped_views": dropped,
        "has_manifest": view_groups is not None,
        "cutouts": int(has_cutout.sum()),
        "scenes": len(scenes),
        "keras_tflite_drift": drift,
        "offset": offset,
        "offset_fit": offset_fit,
        "temperature": temperature,
        "val": val_result,
        "test": test_result,
        "untempered": untempered,
        "robustness": evaluate.robustness_results(scores, spec, test_items, test_scenes),
        "refusals": {split: evaluate.refusals(scores, spec, args.not_waste, split) for split in ("val", "test")}
        if args.not_waste else None,
        "composited": evaluate.composite_check(scores, spec, test_items, args.threads),
        "blank_white": evaluate.blank_white(scores, spec),
        "unseen": unseen,
        "averaged": averaged,
        "earlier": earlier,
    }
    with open(os.path.join(args.out, "MODEL.md"), "w", encoding="utf-8") as file:
        file.write(model_card.render(spec, facts))
    if train_minutes is not None:
        print(f"\nTraining took {train_minutes:.1f} min; best val accuracy {percent(best.accuracy)} at epoch {best.epoch + 1}")
    print(f"Wrote {model_path} ({chosen}, {facts['size_bytes'] / 1e6:.2f} MB), labels.txt and MODEL.md\n")
    print("Test split, through the app's pre-processing:\n")
    print(evaluate.markdown_report(test_result))
    print()
    print(evaluate.robustness_table(facts["robustness"], not_waste is not None))
    return 0


def percent(value):
    return f"{100 * value:.1f} %"


def best_measured(log):
    """The logged epoch that BestOnVal kept: the best val accuracy, lower loss breaking ties."""
    return max((e for e in log if "val_accuracy" in e), key=lambda e: (e["val_accuracy"], -e["val_loss"]))


def load_saved(paths, select_x, select_y, choose=False, mirror=False):
    """(model, epoch log, BestOnVal, the runs kept and those left out when several were given or None,
    the training options the first kept run saved or None) of saved Keras models of this tool: one, or
    the average of the weights of several. Averaging the weights of runs that went on from one model
    keeps them in one basin of the loss, so the average is a model too, usually a little better than
    each. The BatchNorm statistics are averaged with the rest. With choose, the runs are taken in order
    of their own val selection accuracy, and each is kept only when the average with it is better there:
    a run that strayed from the others' basin would otherwise spoil the average."""
    def beside(path, name, optional=False):
        """A JSON file the run wrote beside its saved model; None for an optional one it did not write."""
        file_path = os.path.join(os.path.dirname(path), name)
        if optional and not os.path.exists(file_path):
            return None
        with open(file_path) as file:
            return json.load(file)

    runs = []
    for path in paths:
        log = beside(path, "training-log.json")
        # Runs trained before the tool saved their options have none.
        options = beside(path, "training-options.json", optional=True)
        model = keras.models.load_model(path)
        runs.append({"path": path, "weights": model.get_weights(), "log": log, "options": options,
                     "val_accuracy": best_measured(log)["val_accuracy"]})
    if any([w.shape for w in run["weights"]] != [w.shape for w in runs[0]["weights"]] for run in runs):
        raise SystemExit("--from-keras: the models to average differ in their layers")
    best = BestOnVal()

    def average(members):
        weights = [run["weights"] for run in members]
        model.set_weights([np.mean([w[i] for w in weights], axis=0).astype(weights[0][i].dtype)
                           for i in range(len(weights[0]))])
        return float((predict_logits(model, select_x, mirror).argmax(axis=1) == select_y).mean())

    left_out = []
    if choose and len(runs) > 1:
        order = sorted(runs, key=lambda run: -run["val_accuracy"])
        # A run's own figure is of the network alone; with the mirror average it is measured again.
        kept, accuracy = [order[0]], average([order[0]]) if mirror else order[0]["val_accuracy"]
        for run in order[1:]:
            with_it = average(kept + [run])
            print(f"Averaged with {run['path']} (val selection {percent(run['val_accuracy'])}): {percent(with_it)}, "
                  + ("kept" if with_it > accuracy else f"left out (best {percent(accuracy)})"))
            if with_it > accuracy:
                kept, accuracy = kept + [run], with_it
            else:
                left_out.append({"path": run["path"], "val_accuracy": run["val_accuracy"], "with_it": with_it})
        runs = kept
    log = runs[0]["log"]
    best.epoch = best_measured(log)["epoch"] - 1
    if len(runs) == 1:
        model.set_weights(runs[0]["weights"])
        best.accuracy = average(runs) if mirror else runs[0]["val_accuracy"]
    else:
        best.accuracy = average(runs)
    best.weights = model.get_weights()
    if len(paths) == 1:
        return model, log, best, None, runs[0]["options"]
    # Several runs given: the card names those kept (one alone, when no average was better than the
    # best run) and those left out.
    averaged = {"runs": [], "left_out": left_out, "chosen": choose, "val_accuracy": best.accuracy}
    for run in runs:
        sizes = {}
        for e in run["log"]:
            sizes[e["size"]] = sizes.get(e["size"], 0) + 1
        averaged["runs"].append({"path": run["path"], "minutes": run["log"][-1]["minutes"], "epochs": run["log"][-1]["epoch"],
                                 "sizes": sizes, "val_accuracy": run["val_accuracy"],
                                 "threads": sorted({e["threads"] for e in run["log"] if "threads" in e}),
                                 "options": run["options"]})
    if len(runs) == 1:
        print(f"Kept {runs[0]['path']} alone: no average was better on the val selection set ({percent(best.accuracy)})")
    else:
        print("Averaged the weights of " + ", ".join(f"{a['path']} (val selection {percent(a['val_accuracy'])})"
                                                     for a in averaged["runs"]) + f": val selection {percent(best.accuracy)}")
    return model, log, best, averaged, runs[0]["options"]


def tflite_network(path):
    """([(convolution kind, kernel, bias)], (dense kernel, bias)) of a model.tflite of this tool, with
    float32 or float16 weights (a float16 file dequantises each constant)."""
    import tensorflow as tf

    interpreter = tf.lite.Interpreter(
        model_path=path,
        experimental_op_resolver_type=tf.lite.experimental.OpResolverType.BUILTIN_WITHOUT_DEFAULT_DELEGATES,
    )
    interpreter.allocate_tensors()
    ops = interpreter._get_ops_details()
    dequantised = {op["outputs"][0]: op["inputs"][0] for op in ops if op["op_name"] == "DEQUANTIZE"}

    def constant(index):
        return interpreter.get_tensor(dequantised.get(index, index)).astype(np.float32)

    convs = [(op["op_name"], constant(op["inputs"][1]), constant(op["inputs"][2]))
             for op in ops if op["op_name"] in ("CONV_2D", "DEPTHWISE_CONV_2D")]
    dense_ops = [op for op in ops if op["op_name"] == "FULLY_CONNECTED"]
    if len(dense_ops) != 1:
        raise SystemExit(f"{path} is not a model of this tool: {len(dense_ops)} fully connected layers")
    dense = (constant(dense_ops[0]["inputs"][1]), constant(dense_ops[0]["inputs"][2]))
    return convs, dense


def load_folded_convolutions(model, args, path, convs):
    """Each convolution's folded kernel and bias (the converter folds BatchNorm into them) go into the
    convolution and a BatchNorm that passes its input through plus the bias, which is kept fixed."""
    base = next(layer for layer in model.layers if isinstance(layer, keras.Model))
    layers = [layer for layer in base.layers if isinstance(layer, (keras.layers.Conv2D, keras.layers.DepthwiseConv2D))]
    norms = [layer for layer in base.layers if isinstance(layer, keras.layers.BatchNormalization)]
    if not (len(layers) == len(convs) == len(norms)) or args.pool != 1:
        raise SystemExit(f"{path} does not match the network (width {args.width}, pool {args.pool})")
    for layer, norm, (kind, weights, bias) in zip(layers, norms, convs):
        if kind == "DEPTHWISE_CONV_2D":
            weights = weights[0][..., None]
        else:
            weights = weights.transpose(1, 2, 3, 0)
        if [w.shape for w in layer.get_weights()] != [weights.shape]:
            raise SystemExit(f"{path} does not match the network (width {args.width}): {layer.name}")
        layer.set_weights([weights])
        ones = np.ones_like(bias)
        norm.set_weights([ones, bias, np.zeros_like(bias), ones - norm.epsilon])
        norm.trainable = False


def labels_beside(path, labels_file=None):
    with open(labels_file or os.path.join(os.path.dirname(path), "labels.txt"), encoding="utf-8") as file:
        return [line.strip() for line in file if line.strip()]


def init_from_tflite(model, args, spec):
    """Weights of an earlier model.tflite of this tool, to fine-tune with BatchNorm fixed: its
    convolutions, and the last layer's rows by label, a new label's row starting at zero with a low bias."""
    convs, (old_kernel, old_bias) = tflite_network(args.init_from)
    load_folded_convolutions(model, args, args.init_from, convs)
    old_labels = labels_beside(args.init_from, args.init_labels)
    scores = model.get_layer("scores")
    kernel, bias = scores.get_weights()
    kernel[:], bias[:] = 0.0, -4.0
    for i, label in enumerate(spec["labels"]):
        if label in old_labels:
            kernel[:, i] = old_kernel[old_labels.index(label)]
            bias[i] = old_bias[old_labels.index(label)]
    scores.set_weights([kernel, bias])
    print(f"Started from {args.init_from}: {len(convs)} convolutions, BatchNorm fixed; "
          f"labels kept: {', '.join(label for label in spec['labels'] if label in old_labels)}")


def load_tflite_network(model, args, spec):
    """The whole network of an earlier model.tflite of this tool, its calibration included, into model;
    gives what the card says of that file: its size, hash and the parts of its own card that tell how it
    was trained (None where no MODEL.md lies beside it)."""
    convs, (kernel, bias) = tflite_network(args.from_tflite)
    labels = labels_beside(args.from_tflite, args.init_labels)
    if labels != spec["labels"]:
        raise SystemExit(f"--from-tflite: the labels of {args.from_tflite} ({', '.join(labels)}) are not those of "
                         "the label table")
    load_folded_convolutions(model, args, args.from_tflite, convs)
    model.get_layer("scores").set_weights([kernel.T, bias])
    with open(args.from_tflite, "rb") as file:
        content = file.read()
    card_path = os.path.join(os.path.dirname(args.from_tflite), "MODEL.md")
    card = model_card.earlier_card(card_path) if os.path.exists(card_path) else None
    print(f"Exporting again the network of {args.from_tflite} ({len(convs)} convolutions"
          + (f"; its card: {card_path})" if card else "; no card beside it)"))
    return {"path": args.from_tflite, "bytes": len(content), "sha256": hashlib.sha256(content).hexdigest(),
            "card": card}


def offset_vector(args, not_waste, offset):
    vector = np.zeros(args.classes, np.float32)
    if not_waste is not None:
        vector[not_waste] = offset
    return vector


def export_variants(model, args, spec, offset, temperature, folder):
    """model.tflite files of the model with the offset and the temperature in its last layer: float32,
    float16 weights and int8 dynamic-range weights (input and output stay float32 in each). Gives
    {variant: path}.

    A batch-1, 224 x 224 copy of the model is converted; converting a concrete function instead was seen
    to give a model whose outputs were all NaN, so the Keras-model converter is used."""
    fixed = build_model(args.classes, args.width, args.dropout, args.pool, (224, 224, 3), batch_size=1)
    weights = model.get_weights()
    fixed.set_weights(weights)
    exported = mirror_averaged(fixed) if args.mirror else fixed
    paths = {}

    def convert(name, configure=None):
        converter = tf.lite.TFLiteConverter.from_keras_model(exported)
        if configure:
            configure(converter)
        paths[name] = os.path.join(folder, f"model-{name}.tflite")
        with open(paths[name], "wb") as file:
            file.write(converter.convert())

    # softmax((W x + b + offset) / T) = softmax((W / T) x + (b + offset) / T)
    scores = fixed.get_layer("scores")
    kernel, bias = scores.get_weights()
    scores.set_weights([kernel / temperature, (bias + offset_vector(args, spec.get("not_waste"), offset)) / temperature])
    convert("float32")

    def float16(converter):
        converter.optimizations = [tf.lite.Optimize.DEFAULT]
        converter.target_spec.supported_types = [tf.float16]

    def int8_dynamic(converter):
        converter.optimizations = [tf.lite.Optimize.DEFAULT]

    convert("float16", float16)
    convert("int8-dynamic", int8_dynamic)
    return paths


def mirror_averaged(network):
    """The network run on a batch of the photo and its left-right mirror image, its features averaged
    before the last layer: the same weights once, one output row. A linear last layer makes this the
    mean of the two photos' logits."""
    inputs = keras.Input(network.input_shape[1:], batch_size=1)
    pixels = keras.ops.concatenate([inputs, keras.ops.flip(inputs, axis=2)], axis=0)
    *body, scores = network.layers[1:]
    for layer in body:
        pixels = layer(pixels)
    return keras.Model(inputs, scores(keras.ops.mean(pixels, axis=0, keepdims=True)), name=network.name)


# Largest loss against the float32 model a smaller variant may have, in top-1 and group accuracy.
VARIANT_TOLERANCE = {"top1": 0.01, "group": 0.005}


def choose_variant(measured):
    """The smallest variant whose top-1 and group accuracy are within VARIANT_TOLERANCE of the float32
    model's, on val and on test alike; the float32 model when none is."""
    reference = measured["float32"]

    def close(m):
        return all(
            m[split].top1 >= reference[split].top1 - VARIANT_TOLERANCE["top1"] - 1e-9
            and m[split].group_accuracy >= reference[split].group_accuracy - VARIANT_TOLERANCE["group"] - 1e-9
            for split in ("val", "test")
        )

    fitting = [name for name, m in measured.items() if close(m)]
    return min(fitting, key=lambda name: measured[name]["bytes"])


class WarmupCosine(keras.callbacks.Callback):
    """Linear warm-up, then cosine decay to 1 % of the peak, set before every step. A schedule object
    would be traced into the step once per weight (AdamW's decay reads the rate per variable), which
    took minutes on a loaded machine; a plain variable set from here costs nothing."""

    def __init__(self, peak, warmup_steps, total_steps, steps_per_epoch):
        super().__init__()
        self.peak, self.warmup, self.total, self.steps_per_epoch = peak, warmup_steps, total_steps, steps_per_epoch
        self.epoch = 0

    def rate(self, step):
        if step < self.warmup:
            return self.peak * step / self.warmup
        progress = min(1.0, (step - self.warmup) / max(1, self.total - self.warmup))
        return self.peak * (0.01 + 0.99 * 0.5 * (1 + math.cos(math.pi * progress)))

    def on_epoch_begin(self, epoch, logs=None):
        self.epoch = epoch

    def on_train_batch_begin(self, batch, logs=None):
        self.model.optimizer.learning_rate.assign(self.rate(self.epoch * self.steps_per_epoch + batch))


class BestOnVal(keras.callbacks.Callback):
    """Keeps the weights of the measured epoch with the best accuracy on the val selection set (lower
    loss breaks ties). Serves all phases; epochs without a val measurement are passed over."""

    def __init__(self):
        super().__init__()
        self.accuracy, self.loss, self.epoch, self.weights = -1.0, math.inf, -1, None

    def on_epoch_end(self, epoch, logs=None):
        if not logs or "val_accuracy" not in logs:
            return
        accuracy, loss = logs["val_accuracy"], logs["val_loss"]
        if accuracy > self.accuracy or (accuracy == self.accuracy and loss < self.loss):
            self.accuracy, self.loss, self.epoch = accuracy, loss, epoch
            self.weights = self.model.get_weights()


class MachineLoad:
    """The load average and the share of CPU time stolen by the host (the steal column of /proc/stat)
    since the last reading: the machine is shared, and its load shows in the epoch times."""

    def __init__(self):
        self.last = self._stat()

    @staticmethod
    def _stat():
        try:
            with open("/proc/stat") as file:
                return [int(v) for v in file.readline().split()[1:]]
        except OSError:
            return None

    def reading(self):
        now = self._stat()
        result = {}
        try:
            result["load"] = round(os.getloadavg()[0], 1)
        except OSError:
            pass
        if now and self.last:
            delta = [a - b for a, b in zip(now, self.last)]
            total = sum(delta[:8]) or 1
            result["steal_percent"] = round(100 * delta[7] / total, 1)
            result["busy_percent"] = round(100 * (total - delta[3] - delta[4]) / total, 1)
        self.last = now
        return result


class EpochLog(keras.callbacks.Callback):
    def __init__(self, log, size, started, machine, threads):
        super().__init__()
        self.log, self.size, self.started, self.machine, self.threads = log, size, started, machine, threads

    def on_epoch_begin(self, epoch, logs=None):
        self.epoch_started = time.monotonic()

    def on_epoch_end(self, epoch, logs=None):
        entry = {"epoch": epoch + 1, "size": self.size, "minutes": round((time.monotonic() - self.started) / 60, 2),
                 "seconds": round(time.monotonic() - self.epoch_started, 1), "threads": self.threads,
                 **self.machine.reading()}
        entry.update({k: round(float(v), 4) for k, v in (logs or {}).items()})
        self.log.append(entry)
        print(f"  {entry['minutes']:.1f} min elapsed, epoch {entry['seconds']:.0f} s, load {entry.get('load')}, "
              f"steal {entry.get('steal_percent')} %", flush=True)


if __name__ == "__main__":
    sys.exit(main())
