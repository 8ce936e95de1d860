"""Build the folder of pictures that show no household waste, for training and measuring "bukan sampah".

The pictures come from freely licensed images that Debian packages install (desktop wallpapers and
backgrounds, the sample pictures of scikit-image) plus synthetic ones (plain colours, noise, gradients,
textures, stripes). Nothing is downloaded: a package that is not installed is skipped with a line.

Output: <out>/train|val|test/<source>/<name>.jpg, shorter side 256 px (never enlarged), JPEG quality 85,
and <out>/SOURCES.csv naming, for every file, its package, version, source file and licence. Every
picture of one source image (the whole image and two crops of it) lands in the same split, chosen by a
hash of the package and the image's name: 60 % train, 20 % val, 20 % test.
"""

import argparse
import csv
import glob
import hashlib
import os
import re
import shutil
import subprocess
import sys

import numpy as np
from PIL import Image

SIDE = 256
CROPS_PER_IMAGE = 2
SYNTHETIC_PER_SPLIT = {"train": 90, "val": 30, "test": 30}

# Package, file patterns, licence (from the package's /usr/share/doc/<package>/copyright), and the
# images left out because they show something a resident might throw away (cups, paper, coins).
PACKAGES = [
    {
        "package": "plasma-workspace-wallpapers",
        "patterns": ["/usr/share/wallpapers/*/contents/images/*"],
        "licence": "GPL-2+ (KDE Visual Design Group)",
        # One image per wallpaper folder, in several sizes.
        "group": lambda path: path.split("/")[4],
        "exclude": ["ColorfulCups"],
    },
    {
        "package": "mate-backgrounds",
        "patterns": ["/usr/share/backgrounds/mate/*/*"],
        "licence": "GPL-2+ (each file's author is named in the package's copyright file)",
        "group": lambda path: re.sub(r"_\d+x\d+$", "", os.path.splitext(os.path.basename(path))[0]),
        "exclude": [],
    },
    {
        "package": "ukui-wallpapers",
        "patterns": [
            "/usr/share/backgrounds/" + name
            for name in ("2004default.jpg", "calla.png", "city.png", "desert.png", "firstgeneration.jpg",
                         "fluent-color.png", "focal-ubuntukylin.png", "goldfish.png", "rhythm.jpg",
                         "string.jpg", "the-mouse.jpg")
        ],
        "licence": "CC-BY-SA-3.0 (Ubuntu Kylin community contributors)",
        "group": lambda path: os.path.splitext(os.path.basename(path))[0],
        "exclude": [],
    },
    {
        "package": "lomiri-wallpapers",
        "patterns": ["/usr/share/backgrounds/warty-final-ubuntu.png"],
        "licence": "CC-BY-SA-3.0 (Nathaniel McCallum, Daniel Holbach, Ubuntu community contributors)",
        "group": lambda path: "warty-final-ubuntu",
        "exclude": [],
    },
    {
        "package": "gnome-backgrounds",
        "patterns": ["/usr/share/backgrounds/gnome/*"],
        # The copyright file names CC-BY-SA-3.0 for adwaita*; it names no licence for the newer designs,
        # which Debian ships in main, so under a free licence.
        "licence": "CC-BY-SA-3.0 for adwaita; the other designs under the free licence of Debian main",
        # The dark and light variants of a design are one image.
        "group": lambda path: re.sub(r"-[dl]$", "", os.path.splitext(os.path.basename(path))[0]),
        "exclude": [],
    },
    {
        "package": "desktop-base",
        "patterns": ["/usr/share/desktop-base/*-theme/grub/grub-16x9.png", "/usr/share/desktop-base/*-theme/login/*.jpg"],
        "licence": "GPL-2+ (Debian desktop themes; see the package's copyright file)",
        "group": lambda path: path.split("/")[4],
        "exclude": [],
    },
    {
        "package": "python3-skimage",
        "patterns": [
            "/usr/lib/python3/dist-packages/skimage/data/" + name
            for name in ("astronaut.png", "camera.png", "chelsea.png", "brick.png", "grass.png", "gravel.png",
                         "horse.png", "hubble_deep_field.jpg", "moon.png", "motorcycle_left.png", "retina.jpg",
                         "rocket.jpg", "color.png")
        ],
        "licence": "public domain or CC0 (each image's notice is in skimage/data/_fetchers.py)",
        "group": lambda path: os.path.splitext(os.path.basename(path))[0],
        "exclude": [],
    },
]

IMAGE_SUFFIXES = (".jpg", ".jpeg", ".png", ".webp")


def package_version(package):
    result = subprocess.run(["dpkg-query", "-W", "-f=${Version}", package], capture_output=True, text=True)
    return result.stdout.strip() if result.returncode == 0 and result.stdout.strip() else None


def split_of(key, shares=(60, 80)):
    bucket = int(hashlib.sha256(key.encode("utf-8")).hexdigest()[:8], 16) % 100
    return "train" if bucket < shares[0] else "val" if bucket < shares[1] else "test"


def shrink(image):
    """Shorter side to SIDE px with Lanczos, never enlarged."""
    width, height = image.size
    scale = SIDE / min(width, height)
    if scale >= 1:
        return image
    return image.resize((max(SIDE, round(width * scale)), max(SIDE, round(height * scale))), Image.LANCZOS)


def crops(image, key):
    """CROPS_PER_IMAGE square-ish regions of 35-60 % of the shorter side, placed by a hash of key."""
    rng = np.random.default_rng(int(hashlib.sha256(key.encode()).hexdigest()[:8], 16))
    width, height = image.size
    out = []
    for _ in range(CROPS_PER_IMAGE):
        side = int(min(width, height) * rng.uniform(0.35, 0.6))
        aspect = rng.uniform(0.75, 1.33)
        w, h = min(width, int(side * aspect)), side
        x, y = int(rng.uniform(0, width - w)), int(rng.uniform(0, height - h))
        out.append(image.crop((x, y, x + w, y + h)))
    return out


def open_rgb(path):
    with Image.open(path) as image:
        image.load()
        if image.mode in ("RGBA", "LA", "P"):
            rgba = image.convert("RGBA")
            flat = Image.new("RGB", rgba.size, (128, 128, 128))
            flat.paste(rgba, mask=rgba.split()[3])
            return flat
        return image.convert("RGB")


def synthetic(kind, rng):
    """One SIDE x SIDE picture with no object in it."""
    colours = rng.uniform(0, 255, size=(2, 3))
    y, x = np.mgrid[0:SIDE, 0:SIDE] / SIDE
    if kind == "plain":
        mix = np.zeros((SIDE, SIDE))
    elif kind == "gradient":
        angle = rng.uniform(0, 2 * np.pi)
        mix = np.clip(0.5 + (x - 0.5) * np.cos(angle) + (y - 0.5) * np.sin(angle), 0, 1)
    elif kind == "noise":
        mix = rng.uniform(0, 1, (SIDE, SIDE))
    elif kind == "texture":
        cells = int(rng.integers(3, 40))
        small = Image.fromarray((rng.uniform(0, 255, (cells, cells))).astype(np.uint8))
        mix = np.asarray(small.resize((SIDE, SIDE), Image.BICUBIC), dtype=np.float64) / 255
    else:  # stripes
        period = rng.uniform(8, 64)
        angle = rng.uniform(0, np.pi)
        mix = (np.sin(2 * np.pi * (x * np.cos(angle) + y * np.sin(angle)) * SIDE / period) > 0).astype(np.float64)
    rgb = colours[0] * (1 - mix[..., None]) + colours[1] * mix[..., None]
    rgb += rng.normal(0, rng.uniform(0, 12), rgb.shape)
    return Image.fromarray(np.clip(rgb, 0, 255).astype(np.uint8))


def main():
    parser = argparse.ArgumentParser(description=__doc__, formatter_class=argparse.RawDescriptionHelpFormatter)
    parser.add_argument("--out", required=True, help="folder to write (emptied first)")
    args = parser.parse_args()
    out = os.path.abspath(args.out)
    if os.path.isdir(out):
        shutil.rmtree(out)
    rows = []

    def save(image, split, source, name, row):
        folder = os.path.join(out, split, source)
        os.makedirs(folder, exist_ok=True)
        image.save(os.path.join(folder, name), "JPEG", quality=85)
        rows.append({"split": split, "file": f"{split}/{source}/{name}", **row})

    seen = set()  # the contents of every image taken: a picture reached twice (a symlink, a copy) counts once
    for entry in PACKAGES:
        package = entry["package"]
        version = package_version(package)
        if version is None:
            print(f"  {package}: not installed, skipped (apt-get install {package})")
            continue
        groups = {}
        for pattern in entry["patterns"]:
            for path in glob.glob(pattern):
                # A path through a symlink (a theme's "active" alias, a default name) shows an image
                # that is listed under its own name too.
                if not path.lower().endswith(IMAGE_SUFFIXES) or os.path.realpath(path) != os.path.abspath(path):
                    continue
                group = entry["group"](path)
                if any(word in path for word in entry["exclude"]):
                    continue
                groups.setdefault(group, []).append(path)
        count = 0
        for group, paths in sorted(groups.items()):
            path = max(paths, key=os.path.getsize)  # the largest rendering of the image
            with open(path, "rb") as file:
                digest = hashlib.sha256(file.read()).hexdigest()
            if digest in seen:
                continue
            seen.add(digest)
            split = split_of(f"{package}:{group}")
            stem = re.sub(r"[^A-Za-z0-9]+", "-", group).strip("-").lower()
            row = {"package": package, "version": version, "source": path, "licence": entry["licence"]}
            image = open_rgb(path)
            save(shrink(image), split, package, f"{stem}.jpg", {**row, "part": "whole"})
            for i, crop in enumerate(crops(image, f"{package}:{group}")):
                save(shrink(crop), split, package, f"{stem}-crop{i + 1}.jpg", {**row, "part": f"crop {i + 1}"})
            count += 1
        print(f"  {package} {version}: {count} images")

    for split, total in SYNTHETIC_PER_SPLIT.items():
        rng = np.random.default_rng({"train": 1, "val": 2, "test": 3}[split])
        kinds = ["plain", "gradient", "noise", "texture", "stripes"]
        for i in range(total):
            kind = kinds[i % len(kinds)]
            save(synthetic(kind, rng), split, "synthetic", f"{kind}-{i:03d}.jpg",
                 {"package": "", "version": "", "source": f"synthetic: {kind}", "licence": "made by this script"})
    print(f"  synthetic: {sum(SYNTHETIC_PER_SPLIT.values())} pictures")

    with open(os.path.join(out, "SOURCES.csv"), "w", newline="", encoding="utf-8") as file:
        writer = csv.DictWriter(file, ["split", "file", "package", "version", "source", "part", "licence"])
        writer.writeheader()
        writer.writerows(sorted(rows, key=lambda row: row["file"]))
    per_split = {split: sum(row["split"] == split for row in rows) for split in SYNTHETIC_PER_SPLIT}
    print(f"Wrote {len(rows)} pictures to {out}: " + ", ".join(f"{k} {v}" for k, v in per_split.items()))
    return 0


if __name__ == "__main__":
    sys.exit(main())
