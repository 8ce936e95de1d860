"""The model card MODEL.md, written next to the model by every training run."""

from evaluate import markdown_report, percent


def render(spec, facts):
    labels, groups = spec["labels"], spec["groups"]
    folder_of = {index: folder for folder, index in spec["folders"].items()}
    args = facts["args"]
    test, val = facts["test"], facts["val"]
    lines = [
        "# Waste classifier: model card",
        "",
        f"Written by `npm run model:train` on {facts['date']} (TensorFlow {facts['tensorflow']}). "
        "Every figure below was measured on the exported `model.tflite`, fed exactly as the app feeds it: "
        "the whole photo, upright by its EXIF orientation, squeezed to 224 × 224 by nearest neighbour "
        "(no crop), RGB, v / 127.5 − 1.",
        "",
        "## Model",
        "",
        f"- MobileNetV2, width {args['width']}, trained from scratch (no pretrained weights), "
        f"{facts['parameters']:,} parameters.",
        f"- `model.tflite`: {facts['size_bytes']:,} bytes ({facts['size_bytes'] / 2**20:.2f} MiB), float32; "
        f"input float32 [1, 224, 224, 3], output float32 [1, {len(labels)}] of softmax probabilities "
        "(they sum to 1, so the confidence the app shows is a probability).",
        f"- Largest difference between the Keras model and `model.tflite` on 32 val photos: "
        f"{facts['keras_tflite_drift']:.1e}.",
        "",
        "## Labels",
        "",
        "| output | label | group | photo folder |",
        "|---:|---|---|---|",
    ]
    lines += [f"| {i} | {label} | {groups[i]} | `{folder_of.get(i, '')}` |" for i, label in enumerate(labels)]
    if "B3" not in groups:
        lines += [
            "",
            "**There is no hazardous (B3) class.** The model cannot say \"B3\": a battery, a medicine or "
            "a can of chemicals is shown to it as one of the classes above. There was no photo set of "
            "hazardous household waste whose licence allows training and shipping a model.",
        ]
    lines += ["", "## Data", "", f"Folder `{args['data']}`.", ""]
    lines += ["| class | train (used) | val | test |", "|---|---:|---:|---:|"]
    counts = facts["split_counts"]
    for i, label in enumerate(labels):
        lines.append(f"| {label} | {counts['train'][i]} ({facts['train_counts'][i]}) | "
                     f"{counts['val'][i]} | {counts['test'][i]} |")
    lines += [
        "",
        (f"{facts['dropped_views']} training photos were left out because another view of the same object "
         "(the manifest's `source_class`, one dish photographed from several sides) lies in val/ or test/."
         if facts["has_manifest"] else "There is no `manifest.csv`, so no views of shared objects were left out."),
        f"{facts['cutouts']} training photos are cut-outs on a white field; in each epoch "
        f"{percent(args['composite_share'])} of them were pasted onto another background (a crop of an "
        "ordinary training photo, a plain colour or a gradient), so that white does not stand for a class.",
        "Class weights are the inverse class frequencies of the training photos used.",
        "",
        "## Accuracy on the test split",
        "",
        markdown_report(test),
        "",
        f"On the val split, which chose the epoch: top-1 {percent(val.top1)}, group {percent(val.group_accuracy)} "
        f"({val.count} photos). The test split was used for nothing but these figures.",
        "",
        "## White-background check",
        "",
    ]
    if facts["composited"]:
        cutouts, composited = facts["composited"]
        on_white = test.subset(cutouts)
        lines += [
            f"The {composited.count} cut-out test photos, as they are (white field) and pasted onto backgrounds "
            "made from the other test photos, plain colours and gradients (fixed seed), then fed like a photo:",
            "",
            "| test cut-outs | top-1 | group |",
            "|---|---:|---:|",
            f"| on white | {percent(on_white.top1)} | {percent(on_white.group_accuracy)} |",
            f"| on other backgrounds | {percent(composited.top1)} | {percent(composited.group_accuracy)} |",
            "",
        ]
    else:
        lines += ["The test split has no cut-out photos on white.", ""]
    label, score = facts["blank_white"]
    lines += [f"An empty white picture is called \"{label}\" ({percent(score)}).", ""]
    lines += ["## Dishes never seen in training", ""]
    unseen = facts["unseen"]
    if unseen:
        result = test.subset(unseen)
        lines.append(
            f"{len(unseen)} test photos show an object none of whose views was trained on; on them top-1 is "
            f"{percent(result.top1)} and group accuracy {percent(result.group_accuracy)}."
        )
    else:
        lines.append("No test photo is marked by a manifest as a view of a multi-view object.")
    lines += [
        "",
        "## Training",
        "",
        f"- {facts['train_minutes']:.1f} minutes on the CPU with {args['threads']} threads, "
        f"{facts['epochs_run']} epochs run, weights of epoch {facts['best_epoch']} kept (best val accuracy).",
        "- "
        + "; then ".join(
            f"{phase['epochs']} epochs at {phase['size']} px, random crops of {100 * phase['min_crop_area']:g}–100 % "
            f"of the photo, rotation up to ±{phase['max_rotation']:g}°"
            for phase in facts["phases"] if phase["epochs"] > 0
        )
        + (f"; the network sees the photo averaged over {args['pool']} × {args['pool']} pixels." if args["pool"] > 1 else "."),
        f"- AdamW, learning rate {args['learning_rate']} after {facts['warmup_epochs']} warm-up epochs, cosine decay; weight decay "
        f"{args['weight_decay']}; label smoothing {args['label_smoothing']}; dropout {args['dropout']}; "
        f"batch {args['batch']}; BatchNorm momentum 0.9; seed {args['seed']}; early stopping after "
        f"{args['patience']} epochs without a lower val loss.",
        "- Augmentation besides: crop aspect 3:4 to 4:3, horizontal flip, brightness, contrast, saturation "
        "and hue jitter, the pasting of cut-outs above.",
        "",
        "## Limits",
        "",
        "- The photos show one object on a plain board or cut out onto white, indoors. Cluttered kitchen or "
        "kerbside photos, bags, mixed or wet waste are not in the data and will be classified less well.",
        "- The organic photos are clean, whole food (mostly Romanian dishes): no peels, bones, leftovers, "
        "leaves or garden waste.",
        "- There is no class for e-waste, textiles or garden waste; such objects get the nearest class above.",
        "",
    ]
    return "\n".join(lines)
