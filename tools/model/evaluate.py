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
    """Top-1 and group accuracy, recall per class, calibration and the confusion matrix of one set of photos.

    With a "not waste" output (spec["not_waste"]), a photo that gets it counts as refused: wrong for
    top-1 and group alike.
    """

    def __init__(self, spec, truth, rows):
        self.spec = spec
        self.truth = np.asarray(truth, dtype=int)
        self.rows = rows
        self.predicted = rows.argmax(axis=1) if len(rows) else np.zeros(0, dtype=int)
        self.count = len(self.truth)
        self.groups = list(spec["groups"])
        if spec.get("not_waste") is not None:
            self.groups[spec["not_waste"]] = None

    def subset(self, indices):
        indices = list(indices)
        return Result(self.spec, self.truth[indices], self.rows[indices])

    @property
    def top1(self):
        return float((self.predicted == self.truth).mean()) if self.count else float("nan")

    @property
    def group_accuracy(self):
        hits = [self.groups[p] == self.groups[t] for p, t in zip(self.predicted, self.truth)]
        return float(np.mean(hits)) if hits else float("nan")

    def group_recall(self, group):
        """Share of the photos of that group that get a label of that group."""
        hits = [self.groups[p] == group for p, t in zip(self.predicted, self.truth) if self.groups[t] == group]
        return float(np.mean(hits)) if hits else float("nan")

    @property
    def refused(self):
        """Share of the photos that get the "not waste" output."""
        not_waste = self.spec.get("not_waste")
        if not_waste is None or not self.count:
            return 0.0
        return float((self.predicted == not_waste).mean())

    @property
    def calibration_error(self):
        return calibration_error(self.rows, self.truth)

    @property
    def mean_confidence(self):
        return float(self.rows.max(axis=1).mean()) if self.count else float("nan")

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


def calibration_error(rows, truth, bins=15):
    """Expected calibration error: the top score against the share of right answers, in 15 equal bins
    of the top score, weighted by the photos in each bin."""
    if not len(rows):
        return float("nan")
    confidence = rows.max(axis=1)
    correct = rows.argmax(axis=1) == np.asarray(truth)
    edges = np.linspace(0, 1, bins + 1)
    total = 0.0
    for low, high in zip(edges[:-1], edges[1:]):
        inside = (confidence > low) & (confidence <= high)
        if inside.any():
            total += inside.mean() * abs(correct[inside].mean() - confidence[inside].mean())
    return float(total)


def percent(value):
    return "n/a" if value != value else f"{100 * value:.1f} %"


def group_shown(spec, output):
    """The group of an output as the tables show it; the "not waste" output gives no result."""
    return "(no result)" if output == spec.get("not_waste") else spec["groups"][output]


def markdown_report(result):
    """Per-class table and confusion matrix (rows: true class, columns: predicted label), in Markdown."""
    labels = result.spec["labels"]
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
        lines.append(f"| {i} | {label} | {group_shown(result.spec, i)} | {matrix[i].sum()} | {percent(recall.get(i, float('nan')))} |")
    lines += ["", "| true \\ predicted | " + " | ".join(str(i) for i in range(len(labels))) + " |"]
    lines.append("|---|" + "---:|" * len(labels))
    for i, label in enumerate(labels):
        lines.append(f"| {i} {label} | " + " | ".join(str(v) for v in matrix[i]) + " |")
    return "\n".join(lines)


def evaluate_split(scores, spec, data_dir, split):
    items = waste_data.list_split(data_dir, split, spec["folders"])
    rows = predict(scores, (waste_data.app_input(path) for path, _, _ in items))
    return items, Result(spec, [index for _, _, index in items], rows)


def changed_inputs(decoded, change):
    """Model inputs of decoded photos after a change, through the app's squeeze and scaling."""
    return (waste_data.to_model_input(waste_data.squeeze_nearest(change(rgb))) for rgb in decoded)


def robustness_results(scores, spec, items, scenes=None):
    """[(change, Result)] of the photos items under every change of robustness.changes(scenes)."""
    import robustness

    decoded = [waste_data.decode(path) for path, _, _ in items]
    truth = [index for _, _, index in items]
    return [(name, Result(spec, truth, predict(scores, changed_inputs(decoded, change))))
            for name, change in robustness.changes(scenes)]


def robustness_table(results, with_refusals=False):
    import robustness

    table_names = {name for name, _ in robustness.TABLE}
    head = "| change | top-1 | group | Organik recall | calibration error |" + (" refused |" if with_refusals else "")
    lines = [head, "|---|---:|---:|---:|---:|" + ("---:|" if with_refusals else "")]
    for name, result in results:
        cells = [percent(result.top1), percent(result.group_accuracy), percent(result.group_recall("Organik")),
                 percent(result.calibration_error)]
        if with_refusals:
            cells.append(percent(result.refused))
        lines.append(f"| {name if name in table_names else '*' + name + '*'} | " + " | ".join(cells) + " |")
    return "\n".join(lines)


def not_waste_items(folder, split):
    """[(path, source)] of the pictures without waste in folder/split/<source>/."""
    root = os.path.join(folder, split)
    if not os.path.isdir(root):
        raise SystemExit(f"{root} does not exist (build it with npm run model:non-waste)")
    items = []
    for source in sorted(os.listdir(root)):
        if os.path.isdir(os.path.join(root, source)):
            items += [(os.path.join(root, source, name), source)
                      for name in sorted(os.listdir(os.path.join(root, source)))
                      if name.lower().endswith(waste_data.IMAGE_SUFFIXES)]
    return items


def refusals(scores, spec, folder, split):
    """(share refused, {source: [refused, pictures]}) for the pictures without waste of one split."""
    items = not_waste_items(folder, split)
    rows = predict(scores, (waste_data.app_input(path) for path, _ in items))
    refused = rows.argmax(axis=1) == spec["not_waste"]
    per_source = {}
    for (_, source), hit in zip(items, refused):
        entry = per_source.setdefault(source, [0, 0])
        entry[0] += int(hit)
        entry[1] += 1
    return (float(refused.mean()) if len(items) else float("nan")), per_source


def refusal_table(share, per_source):
    lines = ["| pictures without waste | refused | of |", "|---|---:|---:|"]
    lines += [f"| {source} | {hits} | {count} |" for source, (hits, count) in per_source.items()]
    total = sum(count for _, count in per_source.values())
    lines.append(f"| **all** | **{sum(h for h, _ in per_source.values())}** ({percent(share)}) | **{total}** |")
    return "\n".join(lines)


def load_scenes(folder, split, size=None):
    """The pictures without waste of one split as RGB arrays (squeezed to size x size when size is set)."""
    if size:
        return waste_data.load_many([path for path, _ in not_waste_items(folder, split)], 8, size)
    return [waste_data.decode(path) for path, _ in not_waste_items(folder, split)]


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
    parser.add_argument("--model", required=True, action="append",
                        help="a .tflite file; given more than once, each is measured and compared with the first")
    parser.add_argument("--split", default="test")
    parser.add_argument("--threads", type=int, default=10)
    parser.add_argument("--robustness", action="store_true", help="also measure under every change of a phone photo")
    parser.add_argument("--not-waste", help="folder of pictures without waste (npm run model:non-waste)")
    args = parser.parse_args()
    runtime.limit_threads(args.threads)
    spec = json.loads(args.spec)
    compared = []
    for model in args.model:
        scores, outputs = load_interpreter(model, args.threads)
        if outputs != len(spec["labels"]):
            raise SystemExit(f"{model} has {outputs} outputs but there are {len(spec['labels'])} labels")
        items, result = evaluate_split(scores, spec, args.data, args.split)
        if not items:
            raise SystemExit(f"no photos in the {args.split} split of {args.data}")
        compared.append((model, result))
        print(f"{model} ({os.path.getsize(model):,} bytes) on {os.path.join(args.data, args.split)}\n")
        print(markdown_report(result))
        print(f"\nMean confidence {percent(result.mean_confidence)}, calibration error {percent(result.calibration_error)}")
        if spec.get("not_waste") is not None:
            print(f"Photos of waste refused as \"{spec['labels'][spec['not_waste']]}\": "
                  f"{round(result.refused * result.count)} of {result.count} ({percent(result.refused)})")
        check = composite_check(scores, spec, items, args.threads)
        if check:
            cutouts, composited = check
            on_white = result.subset(cutouts)
            print(f"Cut-out photos ({composited.count}) on their white background: top-1 {percent(on_white.top1)}, "
                  f"group {percent(on_white.group_accuracy)}; pasted onto other backgrounds: top-1 "
                  f"{percent(composited.top1)}, group {percent(composited.group_accuracy)}")
        label, score = blank_white(scores, spec)
        print(f"An empty white picture: {label} ({percent(score)})")
        if args.not_waste and spec.get("not_waste") is not None:
            share, per_source = refusals(scores, spec, args.not_waste, args.split)
            print(f"\nPictures without waste ({args.split}), refused:\n")
            print(refusal_table(share, per_source))
        elif args.not_waste:
            print("\nThe model has no \"not waste\" output; its labels for pictures without waste:")
            items_nw = not_waste_items(args.not_waste, args.split)
            rows = predict(scores, (waste_data.app_input(path) for path, _ in items_nw))
            best = rows.argmax(axis=1)
            for i, label in enumerate(spec["labels"]):
                if (best == i).any():
                    print(f"  {label}: {int((best == i).sum())}, mean score {percent(float(rows[best == i, i].mean()))}")
        if args.robustness:
            scenes = load_scenes(args.not_waste, args.split) if args.not_waste else None
            results = robustness_results(scores, spec, items, scenes)
            print(f"\nUnder the changes of a phone photo ({args.split}; in italics: not in the goals' table):\n")
            print(robustness_table(results, spec.get("not_waste") is not None))
        print()
    if len(compared) > 1:
        print(variants_table(compared))
    return 0


def variants_table(compared):
    """Size, top-1 and group accuracy of each model, and how far its scores are from the first one's."""
    _, first = compared[0]
    lines = ["| model | bytes | top-1 | group | largest score difference | same best label |", "|---|---:|---:|---:|---:|---:|"]
    for model, result in compared:
        difference = float(np.abs(result.rows - first.rows).max())
        same = float((result.predicted == first.predicted).mean())
        lines.append(f"| {os.path.basename(model)} | {os.path.getsize(model):,} | {percent(result.top1)} | "
                     f"{percent(result.group_accuracy)} | {difference:.4f} | {percent(same)} |")
    return "\n".join(lines)


if __name__ == "__main__":
    sys.exit(main())
