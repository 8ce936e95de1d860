"""The model card MODEL.md, written next to the model by every training run."""

import statistics

from evaluate import group_shown, markdown_report, percent, refusal_table, robustness_table

VARIANT_NAMES = {"float32": "float32 weights", "float16": "float16 weights", "int8-dynamic": "int8 dynamic-range weights",
                 "untempered": "float32, before calibration"}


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
        *(earlier_lines(facts) if facts.get("earlier") else [
            f"- MobileNetV2, width {args['width']}, {facts['parameters']:,} parameters, trained by this tool on the "
            "data below (no pretrained weights from elsewhere)"
            + origin(facts)
            + averaged_line(facts.get("averaged"))]),
        f"- `model.tflite`: {facts['size_bytes']:,} bytes ({facts['size_bytes'] / 2**20:.2f} MiB), "
        f"{VARIANT_NAMES[facts['variant']]} (post-training quantisation; see \"Variants\"); "
        f"input float32 [1, 224, 224, 3], output float32 [1, {len(labels)}] of softmax probabilities "
        "(they sum to 1, so the confidence the app shows is a probability).",
        *([f"- The file runs the network on a batch of two, the photo and its left-right mirror image, and averages "
           "their features before the last layer, which averages their logits: one answer, twice the inference of "
           "the network alone. "
           + ("The offset and the temperature below were fitted on val with that average."
              if facts.get("earlier") else
              "The runs, the offset and the temperature below were chosen on val with that average; the epochs of "
              "each run on the network alone.")] if args.get("mirror") else []),
        f"- Calibrated on val: the last layer's logits are divided by the temperature {facts['temperature']:.3f}"
        + (f", after {(facts['offset'] or 0.0):+.2f} was added to the \"{labels[spec['not_waste']]}\" logit"
           if spec.get("not_waste") is not None else "")
        + "; both are baked into the last layer's weights, so the file's output is already the calibrated softmax"
        + (" (on top of the earlier file's own calibration, which its last layer held already)." if facts.get("earlier")
           else "."),
        f"- Largest difference between the Keras model (with the same calibration) and `model.tflite` on 32 val "
        f"pictures: {facts['keras_tflite_drift']:.1e}.",
        "",
        "## Labels",
        "",
        "| output | label | group | photo folder |",
        "|---:|---|---|---|",
    ]
    lines += [f"| {i} | {label} | {group_shown(spec, i)} | "
              + (f"`{folder_of[i]}` |" if i in folder_of else "pictures without waste |") for i, label in enumerate(labels)]
    not_waste = spec.get("not_waste")
    if not_waste is not None:
        lines += [
            "",
            "## The \"not waste\" rule",
            "",
            f"Output {not_waste}, labelled \"{labels[not_waste]}\", says that the photo shows no household waste. "
            f"**A photo is refused when output {not_waste} has the highest score of the {len(labels)}** (the app's "
            "rule for the best output: the first index with the strictly highest score, so an earlier output with "
            f"an equal score wins). There is no other threshold: " + offset_rule(facts, args) + " A refused photo gets "
            "no result: the scanner stays open and says the photo was not recognised as waste. Otherwise the best "
            "output is the result, as always.",
        ]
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
        if i == spec.get("not_waste") and facts.get("refusals"):
            held = {split: sum(n for _, n in facts["refusals"][split][1].values()) for split in ("val", "test")}
            lines.append(f"| {label} | {facts['train_counts'][i]} ({facts['train_counts'][i]}) | "
                         f"{held['val']} | {held['test']} |")
            continue
        lines.append(f"| {label} | {counts['train'][i]} ({facts['train_counts'][i]}) | "
                     f"{counts['val'][i]} | {counts['test'][i]} |")
    lines += [
        "",
        (f"{facts['dropped_views']} training photos were left out because another view of the same object "
         "(the manifest's `source_class`, one dish photographed from several sides) lies in val/ or test/."
         if facts["has_manifest"] else "There is no `manifest.csv`, so no views of shared objects were left out."),
        f"{facts['cutouts']} training photos are cut-outs on a white field; in each epoch "
        + ("some" if facts.get("earlier") else percent(args['composite_share']))
        + " of them were pasted onto another background (a crop of a picture "
        "without waste or of an ordinary training photo, or a synthetic one), so that white does not stand for a class.",
        "Class weights are the inverse class frequencies of the training photos used.",
    ]
    if not_waste is not None:
        lines += [
            f"{facts['scenes']} training pictures without waste (folder `{args['not_waste']}`, written by "
            "`npm run model:non-waste` from images that Debian packages ship, and synthetic ones; its `SOURCES.csv` "
            f"names each file's package and licence) are the class \"{labels[not_waste]}\"; "
            + ("some" if facts.get("earlier") else percent(args['synthetic_share']))
            + " of its examples are drawn on the fly instead (plain colours, "
            "gradients, textures). They are also backdrops for the pasted photos.",
        ]
    lines += [
        "",
        "## Accuracy on the test split",
        "",
        markdown_report(test),
        "",
        f"On the val split, which chose the epoch: top-1 {percent(val.top1)}, group {percent(val.group_accuracy)} "
        f"({val.count} photos). The test split was used for nothing but these figures.",
        "",
        "## Calibration",
        "",
        "Expected calibration error on test (the top score against the share of right answers, 15 bins):",
        "",
        "| test | mean confidence | top-1 | calibration error |",
        "|---|---:|---:|---:|",
        ("| with the earlier file's calibration only | " if facts.get("earlier") else "| before calibration | ")
        + f"{percent(facts['untempered'].mean_confidence)} | {percent(facts['untempered'].top1)} | "
        f"{percent(facts['untempered'].calibration_error)} |",
        f"| shipped | {percent(test.mean_confidence)} | {percent(test.top1)} | {percent(test.calibration_error)} |",
        "",
        "## Photos as phones take them",
        "",
        "The test photos changed the way phone photos differ from the data set's, each change applied to the "
        "decoded photo before the app's own pre-processing (`npm run model:eval -- --robustness`). Organik recall: "
        "the share of organic photos that get an organic label. In italics: changes beyond the goals' table."
        + (" Refused: the share that gets the \"not waste\" output (counted wrong in top-1 and group)."
           if not_waste is not None else ""),
        "",
        robustness_table(facts["robustness"], not_waste is not None),
        "",
    ]
    if facts.get("refusals"):
        share, per_source = facts["refusals"]["test"]
        val_share, _ = facts["refusals"]["val"]
        lines += [
            "## Pictures without waste",
            "",
            f"The test pictures of the folder without waste (none of them, nor any picture of the same source "
            f"image, was trained on), refused by the rule above; on val {percent(val_share)} were refused.",
            "",
            refusal_table(share, per_source),
            "",
            f"Photos of waste wrongly refused: {round(test.refused * test.count)} of the {test.count} test photos "
            f"({percent(test.refused)}); under each change, the table above.",
            "",
        ]
    lines += [
        "## Variants",
        "",
        "Post-training quantisation of the same network; input and output stay float32 in each. The tool ships "
        "the smallest variant whose top-1 and group accuracy are within 1 and 0.5 points of the float32 "
        "model's, on val and on test"
        + (", unless one is named (`--variant`): "
           f"here {VARIANT_NAMES[facts['variant']]}." if args.get("variant", "smallest") != "smallest" else "."),
        "",
        "| variant | bytes | val top-1 | val group | test top-1 | test group |",
        "|---|---:|---:|---:|---:|---:|",
    ]
    for name, v in facts["variants"].items():
        shipped = " (shipped)" if name == facts["variant"] else ""
        lines.append(f"| {VARIANT_NAMES[name]}{shipped} | {v['bytes']:,} | {percent(v['val'][0])} | "
                     f"{percent(v['val'][1])} | {percent(v['test'][0])} | {percent(v['test'][1])} |")
    lines += [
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
    if facts.get("earlier"):
        return "\n".join(lines + ["", "## Training", "", *earlier_training(facts["earlier"]), *LIMITS])
    lines += [
        "",
        "## Training",
        "",
        (f"- The averaged runs (see \"Model\"), the longest {facts['train_minutes']:.1f} minutes on the CPU, each kept the "
           "weights of its epoch with the best accuracy on the val selection set"
           if several_runs(facts) else
           f"- {facts['train_minutes']:.1f} minutes on the CPU with {training_threads(facts)} threads, "
           f"{facts['epochs_run']} epochs run, weights of epoch {facts['best_epoch']} kept, the best accuracy on the val "
           "selection set")
        + " (the val photos as they are, close-up, dim, bright, in a landscape frame, turned and grainy, and the "
        "val pictures without waste)."
        + options_note(facts),
    ]
    for phase in facts["phases"]:
        entries = [e for e in facts["log"] if e["size"] == phase["size"] and e["epoch"] > phase["first_epoch"]]
        entries = [e for e in entries if e["epoch"] <= phase["first_epoch"] + phase["epochs"]]
        if not entries:
            continue
        seconds = [e["seconds"] for e in entries]
        loads = [e["load"] for e in entries if "load" in e]
        steals = [e["steal_percent"] for e in entries if "steal_percent" in e]
        lines.append(
            f"- {len(entries)} epoch{'s' if len(entries) != 1 else ''} at {phase['size']} px: {statistics.median(seconds):.0f} s per epoch "
            f"(median; {min(seconds):.0f}–{max(seconds):.0f} s)"
            + (f", load average {min(loads):g}–{max(loads):g}" if loads else "")
            + (f", CPU time stolen by the host {min(steals):g}–{max(steals):g} %" if steals else "")
            + " (the machine is shared)."
        )
    lines += [
        f"- AdamW, learning rate {args['learning_rate']} after {facts['warmup_epochs']} warm-up epochs, cosine decay "
        f"to 1 %; weight decay {args['weight_decay']}; label smoothing {args['label_smoothing']}; dropout "
        f"{args['dropout']}; batch {args['batch']}; BatchNorm momentum 0.9; seed {args['seed']}.",
        "- Augmentation, in every epoch including the final 224 px ones: cut-outs pasted onto other backdrops "
        f"({percent(args['composite_share'])} of them, at 30–100 % of the frame); {percent(args['small_share'])} of "
        f"the examples shown small in a wider frame (at {100 * args['min_small']:g}–85 % of its height, on a "
        f"picture without waste, a waste photo's board or a synthetic backdrop); random crops of "
        f"{100 * args['min_crop_area']:g}–100 % of the picture (aspect 3:4 to 4:3"
        + (f"; for {percent(args['closeup_share'])} of them at most 40 % of the photo itself, as a close-up" if args.get("closeup_share") else "")
        + "), tilt up to "
        f"±{args['max_rotation']:g}°, a quarter or half turn for {percent(args['quarter_turns'])} of them, "
        "horizontal flip; then, over the whole frame, exposure × 0.5–1.5, gamma 0.67–1.5, colour temperature "
        "(red × 0.8–1.25, blue divided by the same), and contrast, saturation and hue together, each of the four "
        f"for {percent(args.get('light_share', 1.0))} of the examples"
        + (f"; last, pixel noise (standard deviation 1–10 levels of 255) for {percent(args['noise_share'])} of them, "
           "as a phone photo's grain" if args.get("noise_share") else "")
        + "."
        + (f" Then, for {percent(args['cutmix_share'])} of the examples, a rectangle of another waste photo of the batch "
           "(a random share of the frame) replaces the same rectangle, and the label is mixed by the share it covers "
           "(CutMix; waste only with waste)." if args.get("cutmix_share") else "")
        + (f" Each example's target is {percent(1 - args['teacher_share'])} its label and "
           f"{percent(args['teacher_share'])} the answer on that very example of "
           + ", ".join(f"`{path}`" for path in args["teacher"])
           + " (distillation; the teachers' log-probabilities averaged)." if args.get("teacher") else "")
        + (f" The network sees the photo averaged over {args['pool']} × {args['pool']} pixels." if args["pool"] > 1 else ""),
        *LIMITS,
    ]
    return "\n".join(lines)


LIMITS = [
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


def offset_rule(facts, args):
    """How the "not waste" offset was chosen on val, with what it gives there."""
    rule = ("the offset above is the one with the best accuracy on the val selection set (the val photos under "
            "the changes the epoch is chosen on, and the val pictures without waste) among those with which this "
            f"plain rule refuses at most {percent(args['max_false_refusals'])} of its photos of waste.")
    fit = facts.get("offset_fit")
    if not fit or fit.get("not_waste_refused") is None:
        return rule
    return (rule[:-1] + f": {percent(fit['accuracy'])}, with {percent(fit['waste_refused'])} of its photos of waste "
            f"and {percent(fit['not_waste_refused'])} of its pictures without waste refused.")


def section(text, heading):
    """The lines of a card's section, without its heading and the blank lines around it."""
    lines = text.split("\n")
    if heading not in lines:
        return []
    body = []
    for line in lines[lines.index(heading) + 1:]:
        if line.startswith("## "):
            break
        body.append(line)
    while body and not body[0].strip():
        body.pop(0)
    while body and not body[-1].strip():
        body.pop()
    return body


def earlier_card(path):
    """What the card of an earlier model file says of how that model was made: the first item of its
    "Model" section (with any lines under it) and its "Training" section."""
    with open(path, encoding="utf-8") as file:
        text = file.read()
    model = []
    for line in section(text, "## Model"):
        if line.startswith("- ") and model:
            break
        if line.startswith("- ") or model:
            model.append(line)
    while model and not model[-1].strip():
        model.pop()
    return {"model": model, "training": section(text, "## Training")}


def quoted(lines, indent=""):
    return [f"{indent}> {line}".rstrip() for line in lines]


def earlier_lines(facts):
    """The card's first item for a network exported again from an earlier model file (--from-tflite)."""
    earlier, args = facts["earlier"], facts["args"]
    line = (f"- MobileNetV2, width {args['width']}, {facts['parameters']:,} parameters: the network of an earlier "
            f"model file of this tool (`{earlier['path']}`, {earlier['bytes']:,} bytes, SHA-256 "
            f"`{earlier['sha256'][:16]}…`), exported again without training (`--from-tflite`): its convolutions with "
            "their BatchNorm folded in, its last layer with that file's calibration in it.")
    card = earlier["card"]
    if not card or not card["model"]:
        return [line + " No card lay beside that file, so how it was trained is not known here."]
    first, *rest = card["model"]
    return [line + " That file's card described it so:", "",
            *quoted([first[2:]] + [l[2:] if l.startswith("  ") else l for l in rest], "  ")]


def earlier_training(earlier):
    card = earlier["card"]
    if not card or not card["training"]:
        return ["This export trained nothing, and how the earlier file was trained is not known here."]
    return ["This export trained nothing. The earlier file's card said of its training:", "", *quoted(card["training"])]


def several_runs(facts):
    return bool(facts.get("averaged")) and len(facts["averaged"]["runs"]) > 1


def origin(facts):
    """Where the training of the model (or of the first averaged run) started. A model exported again
    whose run saved no options is not described by the export's options: its start is left unsaid."""
    args = facts["args"]
    if several_runs(facts) or described_by_export(facts):
        return "."
    if args.get("init_from"):
        return (f"; this run started from the weights of an earlier model of the tool (`{args['init_from']}`, "
                "fine-tuned with its BatchNorm fixed), which was trained from scratch.")
    if args.get("resume"):
        return (f"; this run went on training an earlier model of the tool (`{args['resume']}`) with a fresh "
                "learning-rate schedule.")
    return ", from scratch."


def described_by_export(facts):
    """Whether a model exported again is described by the export's options, its run having saved none."""
    return bool(facts["args"].get("from_keras")) and not facts.get("options_saved")


def options_note(facts):
    if several_runs(facts):
        return " The lines below describe the first of them" + (", with the options of this export." if described_by_export(facts) else ".")
    return " The options below are those of this export: the run saved none." if described_by_export(facts) else ""


def run_options(options):
    """A run's learning rate, seed and start, from the options it saved."""
    if not options:
        return ""
    start = (f", went on from `{options['resume']}`" if options.get("resume")
             else f", started from the weights of `{options['init_from']}`" if options.get("init_from")
             else ", from scratch")
    return f", learning rate {options['learning_rate']}, seed {options['seed']}{start}"


def averaged_line(averaged):
    if not averaged:
        return ""
    runs = averaged["runs"]
    left_out = ("; it left out " + "; ".join(f"`{run['path']}` (val selection {percent(run['val_accuracy'])}, "
                                             f"the average with it {percent(run['with_it'])})" for run in averaged["left_out"])
                if averaged["left_out"] else "")
    if len(runs) == 1:
        return (f" Of the {len(runs) + len(averaged['left_out'])} runs given, the tool kept `{runs[0]['path']}` alone "
                f"(val selection {percent(averaged['val_accuracy'])}): taking the others in order of their val selection "
                "accuracy, no average with one of them was better there" + left_out + ".")
    line = (" Its weights are the average of the weights of " + str(len(runs)) + " runs that went on from one "
            "model: " + "; ".join(f"`{run['path']}` ({run['epochs']} epochs: "
                                  + " and ".join(f"{n} at {size} px" for size, n in run.get("sizes", {}).items())
                                  + f", {run['minutes']:.1f} min with "
                                  f"{'/'.join(str(t) for t in run['threads'])} threads{run_options(run.get('options'))}, "
                                  f"val selection {percent(run['val_accuracy'])})" for run in runs) + ".")
    if averaged.get("chosen"):
        line += (f" The tool took the runs in order of their val selection accuracy and kept each only when the "
                 f"average with it was better there ({percent(averaged['val_accuracy'])} for the average)")
        line += left_out + "."
    return line


def training_threads(facts):
    """The threads the epochs ran with: a model exported again (--from-keras) was trained by another run."""
    logged = {e["threads"] for e in facts["log"] if "threads" in e}
    return "/".join(str(t) for t in sorted(logged)) if logged else facts["args"]["threads"]
