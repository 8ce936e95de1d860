"""Photo folders, the app's own pre-processing, and the cut-out masks of white-background photos."""

import csv
import hashlib
import os

import numpy as np
from PIL import Image, ImageFilter, ImageOps
from scipy import ndimage

INPUT_SIZE = 224
SPLITS = ("train", "val", "test")
IMAGE_SUFFIXES = (".jpg", ".jpeg", ".png", ".webp", ".bmp", ".gif")

# A photo counts as a cut-out when this much of it is near-white and connected to its border.
CUTOUT_WHITE_LEVEL = 240
CUTOUT_MIN_FRACTION = 0.15


def decode(path):
    """RGB uint8 array of an image file, upright by its EXIF orientation (as the app decodes it)."""
    with Image.open(path) as image:
        return np.asarray(ImageOps.exif_transpose(image).convert("RGB"))


def squeeze_nearest(rgb, size=INPUT_SIZE):
    """The app's resize: output pixel (x, y) takes source pixel (floor(x*W/size), floor(y*H/size)).

    PIL's NEAREST samples pixel centres instead, which picks other pixels, so this uses index arrays.
    """
    height, width = rgb.shape[:2]
    rows = (np.arange(size) * height) // size
    cols = (np.arange(size) * width) // size
    return rgb[rows[:, None], cols[None, :]]


def to_model_input(rgb224):
    """v / 127.5 - 1 per channel, as float32 [224, 224, 3]."""
    return rgb224.astype(np.float32) / 127.5 - 1.0


def app_input(path):
    """The model input the app builds from an image file: decode, orient, squeeze, scale; no crop."""
    return to_model_input(squeeze_nearest(decode(path)))


def class_folders(folder):
    return sorted(
        name for name in os.listdir(folder) if os.path.isdir(os.path.join(folder, name)) and not name.startswith(".")
    )


def _images_in(folder):
    return sorted(name for name in os.listdir(folder) if name.lower().endswith(IMAGE_SUFFIXES))


def _split_of(relative_path):
    # Same rule as the shipped data set: a photo keeps its split whatever else is added.
    bucket = int(hashlib.sha256(relative_path.encode("utf-8")).hexdigest()[:8], 16) % 100
    return "train" if bucket < 80 else "val" if bucket < 90 else "test"


def has_splits(data_dir):
    return all(os.path.isdir(os.path.join(data_dir, split)) for split in SPLITS)


def list_split(data_dir, split, folder_index):
    """[(path, class folder, class index)] of one split.

    A folder with train/ val/ test/ is used as it is; a folder of class folders only is split
    80/10/10 by a hash of each photo's path, so an operator can train on a plain photo collection.
    Folders that are not in folder_index are an error, so a typo cannot silently drop a class.
    """
    root = os.path.join(data_dir, split) if has_splits(data_dir) else data_dir
    items = []
    for folder in class_folders(root):
        if folder not in folder_index:
            raise SystemExit(f"{os.path.join(root, folder)}: no label for class folder '{folder}'")
        for name in _images_in(os.path.join(root, folder)):
            if root == data_dir and _split_of(f"{folder}/{name}") != split:
                continue
            items.append((os.path.join(root, folder, name), folder, folder_index[folder]))
    return items


def read_view_groups(data_dir):
    """{(split, class, file name): group} from the data set's manifest.csv, when it has one.

    A manifest row whose source_class differs from its class names a group of views of one object
    (one dish photographed from several sides); other rows form no group.
    """
    path = os.path.join(data_dir, "manifest.csv")
    if not os.path.isfile(path):
        return None
    groups = {}
    with open(path, newline="", encoding="utf-8") as file:
        for row in csv.DictReader(file):
            if row.get("status") != "kept" or row["source_class"] == row["class"]:
                continue
            groups[(row["split"], row["class"], row["hash"] + ".jpg")] = (row["class"], row["source_class"])
    return groups


def group_of(view_groups, split, item):
    path, folder, _ = item
    return view_groups.get((split, folder, os.path.basename(path))) if view_groups else None


def drop_shared_groups(train_items, held_out_groups, view_groups):
    """Training photos whose object has no view in val/ or test/, and how many were dropped."""
    kept = [item for item in train_items if group_of(view_groups, "train", item) not in held_out_groups]
    return kept, len(train_items) - len(kept)


def _border_connected(allowed):
    """The part of a boolean mask that is connected (8-neighbourhood) to the image border."""
    regions, _ = ndimage.label(allowed, structure=np.ones((3, 3)))
    border = np.unique(np.concatenate([regions[[0, -1], :].ravel(), regions[:, [0, -1]].ravel()]))
    return np.isin(regions, border[border > 0])


def cutout_alpha(rgb):
    """Alpha mask (uint8, 255 = object) of a photo cut out onto white, or None for an ordinary photo.

    The background is the near-white area connected to the border, so white parts inside the object
    (rice, cream, a plate) stay opaque. The edge is pulled in a pixel and softened to drop the white fringe.
    """
    background = _border_connected(rgb.min(axis=2) >= CUTOUT_WHITE_LEVEL)
    if background.mean() < CUTOUT_MIN_FRACTION:
        return None
    alpha = Image.fromarray(np.where(background, 0, 255).astype(np.uint8))
    return np.asarray(alpha.filter(ImageFilter.MinFilter(3)).filter(ImageFilter.GaussianBlur(1)))


def load_square(path, size):
    """A photo squeezed (not cropped) to size x size with a smooth filter, for training."""
    rgb = decode(path)
    if rgb.shape[:2] == (size, size):
        return rgb
    return np.asarray(Image.fromarray(rgb).resize((size, size), Image.BILINEAR))


def load_many(paths, threads, size=256):
    """load_square of many photos, decoded in parallel (Pillow releases the interpreter lock)."""
    from concurrent.futures import ThreadPoolExecutor

    with ThreadPoolExecutor(max_workers=threads) as pool:
        return list(pool.map(lambda path: load_square(path, size), paths))
