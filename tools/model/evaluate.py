"""Measure a .tflite classifier on a photo folder, through exactly the pre-processing the app uses."""

import argparse
import json
import os
import sys

import numpy as np

import runtime
import waste_data

COMPOSITE_SEED = 20240611


def load_interpreter(model_path, threads):
    import tensorflow as tf

    interpreter = tf.lite.Interpreter(model_path=model_path, num_threads=threads)
    interpreter.allocate_tensors()
    (source,) = interpreter.get_input_details()
    (target,) = interpreter.get_output_details()
    if list(source["shape"]) != [1, 224, 224, 3] or source["dtype"] != np.float32:
        raise SystemExit(f"{model_path}: input must be float32 [1, 224, 224, 3], is {source['dtype']} {source['shape']}")

    def scores(model_input):
        interpreter.set_tensor(source["index"], model_input[None])
        interpreter.invoke()
        return interpreter.get_tensor(target["index"])[0].copy()

    return scores, int(target["shape"][-1])


def predict(scores, inputs):
    rows = np.stack([scores(model_input) for model_input in inputs])
    if not np.isfinite(rows).all():
        raise SystemExit("the model gives scores that are not numbers")
    return rows


class Result:
    """Top-1 and group accuracy, recall per class and the confusion matrix of one set of photos."""

    def __init__(self, spec, truth, rows):
        self.spec = spec
        self.truth = np.asarray(truth, dtype=int)
        self.rows = rows
        self.predicted = rows.argmax(axis=1) if len(rows) else np.zeros(0, dtype=int)
        self.count = len(self.truth)

    def subset(self, indices):
        indices = list(indices)
        return Result(self.spec, self.truth[indices], self.rows[indices])

    @property
    def top1(self):
        return float((self.predicted == self.truth).mean()) if self.count else float("nan")

    @property
    def group_accuracy(self):
        groups = self.spec["groups"]
        hits = [groups[p] == groups[t] for p, t in zip(self.predicted, self.truth)]
        return float(np.mean(hits)) if hits else float("nan")

    def confusion(self):
        size = len(self.spec["labels"])
        matrix = np.zeros((size, size), dtype=int)
        for t, p in zip(self.truth, self.predicted):
            matrix[t, p] += 1
        return matrix

    def summary(self):
        return {
            "photos": self.count,
            "top1": self.top1,
            "group_accuracy": self.group_accuracy,
            "recall": {self.spec["labels"][i]: r for i, r in self.recall().items()},
        }

    def recall(self):
        matrix = self.confusion()
        return {i: matrix[i, i] / matrix[i].sum() for i in range(len(matrix)) if matrix[i].sum()}


def percent(value):
    return "n/a" if value != value else f"{100 * value:.1f} %"


def markdown_report(result):
    """Per-class table and confusion matrix (rows: true class, columns: predicted label), in Markdown."""
    labels, groups = result.spec["labels"], result.spec["groups"]
    matrix = result.confusion()
    lines = [
        f"Top-1 accuracy: **{percent(result.top1)}**, group accuracy: **{percent(result.group_accuracy)}** "
        f"({result.count} photos).",
        "",
        "| output | label | group | photos | recall |",
        "|---:|---|---|---:|---:|",
    ]
    recall = result.recall()
    for i, label in enumerate(labels):
        lines.append(f"| {i} | {label} | {groups[i]} | {matrix[i].sum()} | {percent(recall.get(i, float('nan')))} |")
    lines += ["", "| true \\ predicted | " + " | ".join(str(i) for i in range(len(labels))) + " |"]
    lines.append("|---|" + "---:|" * len(labels))
    for i, label in enumerate(labels):
        lines.append(f"| {i} {label} | " + " | ".join(str(v) for v in matrix[i]) + " |")
    return "\n".join(lines)


def evaluate_split(scores, spec, data_dir, split):
    items = waste_data.list_split(data_dir, split, spec["folders"])
    rows = predict(scores, (waste_data.app_input(path) for path, _, _ in items))
    return items, Result(spec, [index for _, _, index in items], rows)


def composite_check(scores, spec, items, threads):
    """Held-out cut-out photos pasted onto backgrounds from the same split's ordinary photos (and plain
    colours), then fed through the app's pre-processing: (indices of the cut-outs in items, Result),
    or None when the split has no cut-outs."""
    import tensorflow as tf

    import augment

    photos = waste_data.load_many([path for path, _, _ in items], threads)
    alphas = [waste_data.cutout_alpha(photo) for photo in photos]
    cutouts = [i for i, alpha in enumerate(alphas) if alpha is not None]
    ordinary = [i for i, alpha in enumerate(alphas) if alpha is None]
    if not cutouts or not ordinary:
        return None
    stack = tf.constant(np.stack(photos))
    pool = tf.constant(ordinary, tf.int32)
    inputs = []
    for i in cutouts:
        seed = tf.constant([COMPOSITE_SEED, i], tf.int64)
        picture = augment.composite(stack[i], tf.constant(alphas[i]), seed, stack, pool)
        rgb = np.round(picture.numpy() * 255).astype(np.uint8)
        inputs.append(waste_data.to_model_input(waste_data.squeeze_nearest(rgb)))
    return cutouts, Result(spec, [items[i][2] for i in cutouts], predict(scores, inputs))


def blank_white(scores, spec):
    """What the model says about an empty white picture: the white-background shortcut, if learned."""
    row = scores(np.ones((224, 224, 3), np.float32))
    best = int(row.argmax())
    return spec["labels"][best], float(row[best])


def main():
    parser = argparse.ArgumentParser(description=__doc__)
    parser.add_argument("--data", required=True, help="photo folder: train/ val/ test/ of class folders, or class folders")
    parser.add_argument("--spec", required=True, help="JSON: labels, their groups, class folder to output index")
    parser.add_argument("--model", required=True)
    parser.add_argument("--split", default="test")
    parser.add_argument("--threads", type=int, default=10)
    args = parser.parse_args()
    runtime.limit_threads(args.threads)
    spec = json.loads(args.spec)
    scores, outputs = load_interpreter(args.model, args.threads)
    if outputs != len(spec["labels"]):
        raise SystemExit(f"{args.model} has {outputs} outputs but there are {len(spec['labels'])} labels")
    items, result = evaluate_split(scores, spec, args.data, args.split)
    if not items:
        raise SystemExit(f"no photos in the {args.split} split of {args.data}")
    print(f"{args.model} on {os.path.join(args.data, args.split)}\n")
    print(markdown_report(result))
    check = composite_check(scores, spec, items, args.threads)
    if check:
        cutouts, composited = check
        on_white = result.subset(cutouts)
        print(f"\nCut-out photos ({composited.count}) on their white background: top-1 {percent(on_white.top1)}, "
              f"group {percent(on_white.group_accuracy)}; pasted onto other backgrounds: top-1 "
              f"{percent(composited.top1)}, group {percent(composited.group_accuracy)}")
    label, score = blank_white(scores, spec)
    print(f"An empty white picture: {label} ({percent(score)})")
    return 0


if __name__ == "__main__":
    sys.exit(main())
