"""Training augmentation in TensorFlow ops, with stateless random numbers so a seed replays a run.

Every function takes `seed`, a [2] int tensor, and draws all its randomness from it.
"""

import math

import tensorflow as tf

SOURCE_SIZE = 256


def _uniform(seed, low=0.0, high=1.0, shape=()):
    return tf.random.stateless_uniform(shape, seed, low, high)


def _split(seed, count):
    return tf.unstack(tf.random.experimental.stateless_split(seed, count))


def _transform(image, matrix, out_size, fill_mode, fill_value=0.0):
    """Resample a [H, W, C] float image; matrix maps output coordinates to input ones (8 numbers)."""
    return tf.raw_ops.ImageProjectiveTransformV3(
        images=image[None],
        transforms=tf.reshape(tf.cast(matrix, tf.float32), [1, 8]),
        output_shape=tf.constant([out_size, out_size], tf.int32),
        fill_value=fill_value,
        interpolation="BILINEAR",
        fill_mode=fill_mode,
    )[0]


def background(seed, photos, pool):
    """A 256 x 256 RGB background in [0, 1]: a crop of one of the ordinary photos photos[pool] (mostly),
    a plain colour or a gradient, always with some noise, so no single backdrop stands for a class."""
    kind_seed, pick_seed, box_seed, colour_seed, noise_seed, flip_seed = _split(seed, 6)
    kind = _uniform(kind_seed)

    def photo_crop():
        index = pool[tf.random.stateless_uniform((), pick_seed, 0, tf.shape(pool)[0], tf.int32)]
        side, y, x = tf.unstack(_uniform(box_seed, shape=(3,)))
        side = 0.25 + 0.45 * side
        box = tf.stack([y * (1 - side), x * (1 - side), y * (1 - side) + side, x * (1 - side) + side])
        crop = tf.image.crop_and_resize(
            tf.cast(photos[index][None], tf.float32) / 255.0, box[None], [0], [SOURCE_SIZE, SOURCE_SIZE]
        )[0]
        return tf.image.stateless_random_flip_left_right(crop, flip_seed)

    def plain_or_gradient():
        colours = _uniform(colour_seed, shape=(2, 3))
        direction = _uniform(flip_seed, 0.0, 2 * math.pi)
        ramp = tf.linspace(-0.5, 0.5, SOURCE_SIZE)
        mix = 0.5 + ramp[None, :] * tf.cos(direction) + ramp[:, None] * tf.sin(direction)
        # Below 0.8 a plain colour, above it a two-colour gradient in a random direction.
        mix = tf.where(kind < 0.8, 0.0, tf.clip_by_value(mix, 0.0, 1.0))[..., None]
        return colours[0] * (1 - mix) + colours[1] * mix

    image = tf.cond(kind < 0.65, photo_crop, plain_or_gradient)
    noise = tf.random.stateless_normal(tf.shape(image), noise_seed, stddev=_uniform(noise_seed, 0.0, 0.04))
    return tf.clip_by_value(image + noise, 0.0, 1.0)


def composite(image, alpha, seed, photos, pool):
    """Paste a cut-out (image and alpha, uint8) at a random size and place onto a random background."""
    background_seed, scale_seed = _split(seed, 2)
    scale, dx, dy = tf.unstack(_uniform(scale_seed, shape=(3,)))
    scale = 0.55 + 0.45 * scale
    free = SOURCE_SIZE * (1 - scale)
    rgba = tf.concat([tf.cast(image, tf.float32), tf.cast(alpha[..., None], tf.float32)], -1) / 255.0
    # Output (x, y) reads input ((x - dx) / scale, (y - dy) / scale).
    matrix = [1 / scale, 0.0, -dx * free / scale, 0.0, 1 / scale, -dy * free / scale, 0.0, 0.0]
    placed = _transform(rgba, tf.stack(matrix), SOURCE_SIZE, "CONSTANT")
    a = placed[..., 3:]
    return placed[..., :3] * a + background(background_seed, photos, pool) * (1 - a)


def crop_rotate_flip(image, seed, out_size, min_area, max_degrees):
    """Random resized crop (area min_area-100 %, aspect 3:4-4:3), rotation and horizontal flip, in one
    resampling."""
    area_seed, ratio_seed, centre_seed, angle_seed, flip_seed = _split(seed, 5)
    area = _uniform(area_seed, min_area, 1.0)
    ratio = tf.exp(_uniform(ratio_seed, math.log(3 / 4), math.log(4 / 3)))
    width = tf.minimum(1.0, tf.sqrt(area * ratio)) * SOURCE_SIZE
    height = tf.minimum(1.0, tf.sqrt(area / ratio)) * SOURCE_SIZE
    cx, cy = tf.unstack(_uniform(centre_seed, shape=(2,)))
    cx = width / 2 + cx * (SOURCE_SIZE - width)
    cy = height / 2 + cy * (SOURCE_SIZE - height)
    angle = _uniform(angle_seed, -max_degrees, max_degrees) * math.pi / 180
    flip = tf.where(_uniform(flip_seed) < 0.5, -1.0, 1.0)
    sx = flip * width / out_size
    sy = height / out_size
    cos, sin = tf.cos(angle), tf.sin(angle)
    half = out_size / 2
    # input = centre + R(angle) . S . (output - half)
    a0, a1 = cos * sx, -sin * sy
    b0, b1 = sin * sx, cos * sy
    matrix = [a0, a1, cx - a0 * half - a1 * half, b0, b1, cy - b0 * half - b1 * half, 0.0, 0.0]
    return _transform(image, tf.stack(matrix), out_size, "REFLECT")


def colour_jitter(image, seed):
    brightness_seed, contrast_seed, saturation_seed, hue_seed = _split(seed, 4)
    image = tf.image.stateless_random_brightness(image, 0.2, brightness_seed)
    image = tf.image.stateless_random_contrast(image, 0.7, 1.3, contrast_seed)
    image = tf.image.stateless_random_saturation(image, 0.7, 1.3, saturation_seed)
    image = tf.image.stateless_random_hue(image, 0.04, hue_seed)
    return tf.clip_by_value(image, 0.0, 1.0)


def training_example(index, seed, photos, alphas, has_cutout, pool, out_size, composite_share, min_area, max_degrees):
    """One augmented model input in [-1, 1] from photos[index], a 256 x 256 uint8 photo."""
    image = photos[index]
    choice_seed, composite_seed, crop_seed, jitter_seed = _split(seed, 4)
    use_composite = tf.logical_and(has_cutout[index], _uniform(choice_seed) < composite_share)
    picture = tf.cond(
        use_composite,
        lambda: composite(image, alphas[index], composite_seed, photos, pool),
        lambda: tf.cast(image, tf.float32) / 255.0,
    )
    picture = colour_jitter(crop_rotate_flip(picture, crop_seed, out_size, min_area, max_degrees), jitter_seed)
    return picture * 2.0 - 1.0
