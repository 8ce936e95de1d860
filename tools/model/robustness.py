"""The ways a phone photo differs from the data set's, applied to a decoded photo before the app's own
pre-processing: each change takes and gives an RGB uint8 array of any size."""

import io

import numpy as np
from PIL import Image


def central_crop(share):
    def change(rgb):
        height, width = rgb.shape[:2]
        h, w = round(height * share), round(width * share)
        y, x = (height - h) // 2, (width - w) // 2
        return rgb[y:y + h, x:x + w]

    return change


def brightness(factor):
    return lambda rgb: np.clip(np.rint(rgb.astype(np.float32) * factor), 0, 255).astype(np.uint8)


def gamma(power):
    return lambda rgb: np.rint(255 * (rgb.astype(np.float32) / 255) ** power).astype(np.uint8)


def temperature(warmth):
    """Light of another colour: red times warmth, blue divided by it."""
    factors = np.array([warmth, 1.0, 1.0 / warmth], np.float32)
    return lambda rgb: np.clip(np.rint(rgb.astype(np.float32) * factors), 0, 255).astype(np.uint8)


def grain(sigma, seed=0):
    """Pixel noise of standard deviation sigma (in levels of 255), per pixel and channel: a phone photo's
    grain, which the app's nearest-neighbour squeeze keeps as it is. The same seed for every photo, so a
    run is repeatable."""

    def change(rgb):
        noise = np.random.default_rng(seed).normal(0.0, sigma, rgb.shape)
        return np.clip(np.rint(rgb.astype(np.float32) + noise), 0, 255).astype(np.uint8)

    return change


def rotate(turns):
    """Quarter turns counter-clockwise: a photo whose EXIF orientation was lost."""
    return lambda rgb: np.ascontiguousarray(np.rot90(rgb, turns))


def jpeg(quality):
    def change(rgb):
        buffer = io.BytesIO()
        Image.fromarray(rgb).save(buffer, "JPEG", quality=quality)
        return np.asarray(Image.open(io.BytesIO(buffer.getvalue())).convert("RGB"))

    return change


def longer_side(pixels):
    def change(rgb):
        height, width = rgb.shape[:2]
        scale = pixels / max(height, width)
        size = (max(1, round(width * scale)), max(1, round(height * scale)))
        return np.asarray(Image.fromarray(rgb).resize(size, Image.BILINEAR))

    return change


def small_in_frame(share=1.0):
    """The photo at share of the height of a 4:3 landscape frame, in its middle, the rest of the frame
    the colour of the photo's own border: a portrait photo's object in a landscape shot, which the app
    squeezes to a square, and with share < 1 taken from further away."""

    def change(rgb):
        height, width = rgb.shape[:2]
        frame_h = round(height / share)
        frame_w = round(frame_h * 4 / 3)
        border = np.concatenate([rgb[0], rgb[-1], rgb[:, 0], rgb[:, -1]])
        frame = np.empty((frame_h, frame_w, 3), np.uint8)
        frame[:] = np.median(border, axis=0).astype(np.uint8)
        y, x = (frame_h - height) // 2, (frame_w - width) // 2
        frame[y:y + height, x:x + width] = rgb
        return frame

    return change


def on_scene(scenes, share=0.5):
    """The photo at share of the height of a 4:3 landscape frame cut from a picture without waste
    (scenes: RGB arrays, one picked per photo by a counter, so a run is repeatable)."""
    counter = {"next": 0}

    def change(rgb):
        scene = scenes[counter["next"] % len(scenes)]
        counter["next"] += 1
        height, width = rgb.shape[:2]
        frame_h = round(height / share)
        frame_w = round(frame_h * 4 / 3)
        frame = np.asarray(Image.fromarray(scene).resize((frame_w, frame_h), Image.BILINEAR)).copy()
        y, x = (frame_h - height) // 2, (frame_w - width) // 2
        frame[y:y + height, x:x + width] = rgb
        return frame

    return change


def compose(*changes):
    def change(rgb):
        for step in changes:
            rgb = step(rgb)
        return rgb

    return change


# The changes the goals are set for (name, change).
TABLE = [
    ("none", lambda rgb: rgb),
    ("central crop of 60 % (a close-up)", central_crop(0.6)),
    ("brightness × 0.6 (dim room)", brightness(0.6)),
    ("brightness × 1.4 (bright light)", brightness(1.4)),
    ("the object small in a landscape frame", small_in_frame()),
    ("rotated 90° clockwise, no EXIF", rotate(3)),
    ("rotated 90° counter-clockwise, no EXIF", rotate(1)),
    ("JPEG quality 40", jpeg(40)),
    ("640 px on the longer side", longer_side(640)),
    ("160 px on the longer side", longer_side(160)),
]

# Further changes, measured alongside.
EXTRA = [
    ("central crop of 40 %", central_crop(0.4)),
    ("the object at half the height of a landscape frame", small_in_frame(0.5)),
    ("gamma 1.5 (deep shadows)", gamma(1.5)),
    ("gamma 0.67 (washed out)", gamma(0.67)),
    ("warm light (red × 1.2, blue ÷ 1.2)", temperature(1.2)),
    ("cool light (red ÷ 1.2, blue × 1.2)", temperature(1 / 1.2)),
    ("close-up 60 % in a dim room", compose(central_crop(0.6), brightness(0.6))),
    ("grain σ 3 (a phone photo's pixel noise)", grain(3)),
    ("grain σ 8 (a dim room's pixel noise)", grain(8)),
]

# The changes the training run chooses its epoch on (applied to val/).
SELECTION = ["none", "central crop of 60 % (a close-up)", "brightness × 0.6 (dim room)",
             "brightness × 1.4 (bright light)", "the object small in a landscape frame", "rotated 90° clockwise, no EXIF",
             "grain σ 3 (a phone photo's pixel noise)"]


def changes(scenes=None):
    """Every change: the table's, the extra ones, and with scenes one that pastes onto them."""
    extra = list(EXTRA)
    if scenes:
        extra.append(("the object small on a scene without waste", on_scene(scenes)))
    return TABLE + extra
