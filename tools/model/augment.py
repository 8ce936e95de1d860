"""Training augmentation in TensorFlow ops, with stateless random numbers so a seed replays a run.

Every function takes `seed`, a [2] int tensor, and draws all its randomness from it. The order of one
example is the order a phone photo is made in: the scene (a cut-out pasted onto a backdrop, a photo
shown small in a wider frame), then the framing (crop, tilt, quarter turn, flip), then the light
(exposure, gamma, colour temperature) over the whole frame, so backdrop and object share it.
"""

import math

import tensorflow as tf

SOURCE_SIZE = 256
# Largest share of the picture a close-up crop keeps.
CLOSEUP_AREA = 0.4


def _uniform(seed, low=0.0, high=1.0, shape=()):
    return tf.random.stateless_uniform(shape, seed, low, high)


def _log_uniform(seed, low, high, shape=()):
    return tf.exp(_uniform(seed, math.log(low), math.log(high), shape))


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


def _pick(stack, seed):
    index = tf.random.stateless_uniform((), seed, 0, tf.shape(stack)[0], tf.int32)
    return stack[index]


def synthetic(seed):
    """A 256 x 256 RGB picture in [0, 1] with no object in it: a plain colour, a two-colour gradient in a
    random direction, or a texture (smoothed noise at a random scale), always with a little pixel noise."""
    kind_seed, colour_seed, direction_seed, texture_seed, scale_seed, noise_seed = _split(seed, 6)
    kind = _uniform(kind_seed)
    colours = _uniform(colour_seed, shape=(2, 3))
    direction = _uniform(direction_seed, 0.0, 2 * math.pi)
    ramp = tf.linspace(-0.5, 0.5, SOURCE_SIZE)
    gradient = tf.clip_by_value(0.5 + ramp[None, :] * tf.cos(direction) + ramp[:, None] * tf.sin(direction), 0.0, 1.0)
    cells = tf.random.stateless_uniform((), scale_seed, 2, 48, tf.int32)
    texture = tf.image.resize(tf.random.stateless_uniform((cells, cells, 1), texture_seed), [SOURCE_SIZE, SOURCE_SIZE])
    # Below 0.4 a plain colour, then a gradient, above 0.7 a texture between the two colours.
    mix = tf.where(kind < 0.4, tf.zeros_like(texture), tf.where(kind < 0.7, gradient[..., None], texture))
    image = colours[0] * (1 - mix) + colours[1] * mix
    noise = tf.random.stateless_normal(tf.shape(image), noise_seed, stddev=_uniform(noise_seed, 0.0, 0.05))
    return tf.clip_by_value(image + noise, 0.0, 1.0)


def background(seed, photos, pool, scenes):
    """A 256 x 256 RGB backdrop in [0, 1]: a crop of a scene with no waste in it (scenes, when there are
    any), of one of the ordinary waste photos photos[pool] (their boards and tables), or a synthetic one."""
    kind_seed, pick_seed, box_seed, flip_seed, synthetic_seed = _split(seed, 5)
    kind = _uniform(kind_seed)

    def crop_of(pick):
        def crop():
            side, y, x = tf.unstack(_uniform(box_seed, shape=(3,)))
            side = 0.3 + 0.7 * side
            box = tf.stack([y * (1 - side), x * (1 - side), y * (1 - side) + side, x * (1 - side) + side])
            picture = tf.cast(pick()[None], tf.float32) / 255.0
            out = tf.image.crop_and_resize(picture, box[None], [0], [SOURCE_SIZE, SOURCE_SIZE])[0]
            return tf.image.stateless_random_flip_left_right(out, flip_seed)

        return crop

    def scene():
        return _pick(scenes, pick_seed)

    def ordinary():
        return photos[_pick(pool, pick_seed)]

    has_scenes = tf.shape(scenes)[0] > 0
    return tf.case(
        [
            (tf.logical_and(has_scenes, kind < 0.5), crop_of(scene)),
            (kind < 0.75, crop_of(ordinary)),
        ],
        default=lambda: synthetic(synthetic_seed),
    )


def paste(rgba, backdrop, seed, min_scale, max_scale):
    """Paste rgba (float [256, 256, 4] in [0, 1]) onto backdrop at a random size (its height min_scale to
    max_scale of the frame, its width that times a random aspect change) and a random place."""
    scale_seed, aspect_seed, place_seed = _split(seed, 3)
    sy = _uniform(scale_seed, min_scale, max_scale)
    sx = tf.minimum(1.0, sy * _log_uniform(aspect_seed, 0.6, 1.4))
    dx, dy = tf.unstack(_uniform(place_seed, shape=(2,)))
    ox, oy = dx * SOURCE_SIZE * (1 - sx), dy * SOURCE_SIZE * (1 - sy)
    # Output (x, y) reads input ((x - ox) / sx, (y - oy) / sy).
    matrix = [1 / sx, 0.0, -ox / sx, 0.0, 1 / sy, -oy / sy, 0.0, 0.0]
    placed = _transform(rgba, tf.stack(matrix), SOURCE_SIZE, "CONSTANT")
    alpha = placed[..., 3:]
    return placed[..., :3] * alpha + backdrop * (1 - alpha)


def composite(image, alpha, seed, photos, pool, scenes=None, min_scale=0.3):
    """Paste a cut-out (image and alpha, uint8) at a random size and place onto a random backdrop."""
    if scenes is None:
        scenes = tf.zeros((0, SOURCE_SIZE, SOURCE_SIZE, 3), tf.uint8)
    background_seed, paste_seed = _split(seed, 2)
    rgba = tf.concat([tf.cast(image, tf.float32), tf.cast(alpha[..., None], tf.float32)], -1) / 255.0
    return paste(rgba, background(background_seed, photos, pool, scenes), paste_seed, min_scale, 1.0)


def shown_small(picture, seed, photos, pool, scenes, min_scale):
    """The whole picture (float [256, 256, 3]) shown small in a wider frame: a photo of the object taken
    from further away, with the room around it."""
    background_seed, paste_seed = _split(seed, 2)
    rgba = tf.concat([picture, tf.ones_like(picture[..., :1])], -1)
    return paste(rgba, background(background_seed, photos, pool, scenes), paste_seed, min_scale, 0.85)


def is_closeup(seed, closeup_share):
    """Whether the crop that crop_rotate_flip draws from seed is a close-up: drawn from the eighth of
    the seeds it splits seed into, which it leaves for this."""
    return _uniform(_split(seed, 8)[7]) < closeup_share


def crop_rotate_flip(image, seed, out_size, min_area, max_degrees, quarter_turns=0.0, closeup=False):
    """Random resized crop (area min_area-100 %, aspect 3:4-4:3), a small tilt, a quarter turn (with
    probability quarter_turns, as a phone photo saved without its orientation) and a horizontal flip,
    all in one resampling. A close-up (closeup, drawn by is_closeup) keeps at most 40 % of the area
    (about the middle 60 % of each side or less), as a phone held close to the object frames it; a
    uniform area alone draws such close-ups too rarely for the network to learn them."""
    area_seed, ratio_seed, centre_seed, angle_seed, flip_seed, turn_seed, turn_kind_seed, _ = _split(seed, 8)
    area = _uniform(area_seed, min_area, tf.where(closeup, tf.maximum(min_area, CLOSEUP_AREA), 1.0))
    ratio = tf.exp(_uniform(ratio_seed, math.log(3 / 4), math.log(4 / 3)))
    width = tf.minimum(1.0, tf.sqrt(area * ratio)) * SOURCE_SIZE
    height = tf.minimum(1.0, tf.sqrt(area / ratio)) * SOURCE_SIZE
    cx, cy = tf.unstack(_uniform(centre_seed, shape=(2,)))
    cx = width / 2 + cx * (SOURCE_SIZE - width)
    cy = height / 2 + cy * (SOURCE_SIZE - height)
    turns = tf.where(
        _uniform(turn_seed) < quarter_turns,
        tf.cast(tf.random.stateless_uniform((), turn_kind_seed, 1, 4, tf.int32), tf.float32),
        0.0,
    )
    angle = (_uniform(angle_seed, -max_degrees, max_degrees) + 90.0 * turns) * math.pi / 180
    flip = tf.where(_uniform(flip_seed) < 0.5, -1.0, 1.0)
    # The crop's own axes are turned with it, so its sides keep the sizes drawn above.
    sx = flip * width / out_size
    sy = height / out_size
    cos, sin = tf.cos(angle), tf.sin(angle)
    half = out_size / 2
    # input = centre + R(angle) . S . (output - half)
    a0, a1 = cos * sx, -sin * sy
    b0, b1 = sin * sx, cos * sy
    matrix = [a0, a1, cx - a0 * half - a1 * half, b0, b1, cy - b0 * half - b1 * half, 0.0, 0.0]
    return _transform(image, tf.stack(matrix), out_size, "REFLECT")


def light(image, seed, share=1.0, exposure=(0.5, 1.5), gamma=(0.67, 1.5), temperature=(0.8, 1.25)):
    """Exposure (a factor on every channel), gamma, colour temperature (red up and blue down, or the
    reverse), then mild contrast, saturation and hue changes: over the whole frame. Each of the four is
    applied with probability share, so that not every example carries every change at once (with all
    four always on, the small network underfits: its training accuracy stalls near 50 %)."""
    exposure_seed, gamma_seed, temperature_seed, contrast_seed, saturation_seed, hue_seed, use_seed = _split(seed, 7)
    use = _uniform(use_seed, shape=(4,)) < share

    image = tf.where(use[0], tf.clip_by_value(image * _log_uniform(exposure_seed, *exposure), 0.0, 1.0), image)
    image = tf.where(use[1], tf.pow(image + 1e-6, _log_uniform(gamma_seed, *gamma)), image)
    warmth = _log_uniform(temperature_seed, *temperature)
    image = tf.where(use[2], tf.clip_by_value(image * tf.stack([warmth, 1.0, 1.0 / warmth]), 0.0, 1.0), image)
    jittered = tf.image.stateless_random_contrast(image, 0.75, 1.25, contrast_seed)
    jittered = tf.image.stateless_random_saturation(jittered, 0.7, 1.3, saturation_seed)
    jittered = tf.image.stateless_random_hue(jittered, 0.04, hue_seed)
    return tf.clip_by_value(tf.where(use[3], jittered, image), 0.0, 1.0)


def sensor_noise(image, seed, share, sigma=(1 / 255, 10 / 255)):
    """Pixel noise (per pixel and channel, its standard deviation drawn log-uniformly from sigma) for
    share of the examples: a phone photo's grain. The app squeezes a photo by nearest-neighbour
    sampling, which keeps each pixel's grain instead of averaging it away, while every other step
    here resamples smoothly; a network that has seen only smooth pictures is thrown by grain of 3 levels."""
    use_seed, sigma_seed, noise_seed = _split(seed, 3)
    return tf.cond(
        _uniform(use_seed) < share,
        lambda: tf.clip_by_value(
            image + tf.random.stateless_normal(tf.shape(image), noise_seed, stddev=_log_uniform(sigma_seed, *sigma)),
            0.0, 1.0),
        lambda: image,
    )


def training_example(index, seed, photos, alphas, has_cutout, pool, scenes, is_scene, settings):
    """One augmented model input in [-1, 1].

    index < len(photos) picks a waste photo (256 x 256 uint8); index >= len(photos) an example of no
    waste: a scene (scenes[index - len(photos)]) or, with settings["synthetic_share"], a synthetic
    picture. settings: out_size, composite_share, small_share, min_small, min_area, max_rotation,
    quarter_turns, synthetic_share, light_share, and optionally closeup_share and noise_share.
    """
    choice_seed, composite_seed, small_choice_seed, small_seed, crop_seed, light_seed, synthetic_seed = _split(seed, 7)
    index = tf.cast(index, tf.int32)
    waste_count = tf.shape(photos)[0]

    # A close-up is cut from the photo itself: cut from a pasted or shrunk picture it would mostly
    # show backdrop, and the network would see the object filling the frame too rarely to learn it.
    closeup = is_closeup(crop_seed, settings.get("closeup_share", 0.0))

    def waste():
        image = photos[index]
        use_composite = tf.logical_and(has_cutout[index], _uniform(choice_seed) < settings["composite_share"])
        use_composite = tf.logical_and(use_composite, tf.logical_not(closeup))
        return tf.cond(
            use_composite,
            lambda: composite(image, alphas[index], composite_seed, photos, pool, scenes),
            lambda: tf.cast(image, tf.float32) / 255.0,
        )

    def no_waste():
        return tf.cond(
            _uniform(choice_seed) < settings["synthetic_share"],
            lambda: synthetic(synthetic_seed),
            lambda: tf.cast(scenes[index - waste_count], tf.float32) / 255.0,
        )

    picture = tf.cond(is_scene, no_waste, waste)
    picture = tf.cond(
        tf.logical_and(_uniform(small_choice_seed) < settings["small_share"], tf.logical_not(closeup)),
        lambda: shown_small(picture, small_seed, photos, pool, scenes, settings["min_small"]),
        lambda: picture,
    )
    picture = crop_rotate_flip(
        picture, crop_seed, settings["out_size"], settings["min_area"], settings["max_rotation"], settings["quarter_turns"],
        closeup,
    )
    picture = light(picture, light_seed, settings["light_share"])
    # Its seed is folded from the example's, so that runs without grain draw every example as before.
    noise_seed = tf.random.experimental.stateless_fold_in(seed, 1)
    return sensor_noise(picture, noise_seed, settings.get("noise_share", 0.0)) * 2.0 - 1.0


def cutmix(images, labels, seed, share, not_waste=None):
    """CutMix over a batch ([N, H, W, 3] inputs, [N, C] label rows): for `share` of the examples a
    rectangle of the batch's next example replaces the same rectangle, and the label is mixed by the
    share of the frame it covers, so the network learns to name waste from part of it, as a close-up
    shows it. Waste is mixed only with waste: a picture with some waste in it is waste, not partly
    "no waste" (not_waste is that output's index)."""
    apply_seed, area_seed, ratio_seed, centre_seed = _split(seed, 4)
    shape = tf.shape(images)
    count, height, width = shape[0], shape[1], shape[2]
    partner_images = tf.roll(images, 1, 0)
    partner_labels = tf.roll(labels, 1, 0)
    mixed = _uniform(apply_seed, shape=[count]) < share
    if not_waste is not None:
        waste = tf.argmax(labels, -1) != not_waste
        mixed = mixed & waste & tf.roll(waste, 1, 0)
    area = _uniform(area_seed, shape=[count])
    ratio = _log_uniform(ratio_seed, 0.5, 2.0, shape=[count])
    h, w = tf.cast(height, tf.float32), tf.cast(width, tf.float32)
    box_h = tf.minimum(1.0, tf.sqrt(area * ratio)) * h
    box_w = tf.minimum(1.0, tf.sqrt(area / ratio)) * w
    cy, cx = tf.unstack(_uniform(centre_seed, shape=[2, count]))
    rows = tf.range(h)[None, :, None]
    cols = tf.range(w)[None, None, :]
    inside_rows = (rows >= (cy * h - box_h / 2)[:, None, None]) & (rows < (cy * h + box_h / 2)[:, None, None])
    inside_cols = (cols >= (cx * w - box_w / 2)[:, None, None]) & (cols < (cx * w + box_w / 2)[:, None, None])
    # The box is clipped at the frame's edges; the label follows the pixels actually replaced.
    box = inside_rows & inside_cols & mixed[:, None, None]
    covered = tf.reduce_mean(tf.cast(box, tf.float32), axis=[1, 2])[:, None]
    return (
        tf.where(box[..., None], partner_images, images),
        labels * (1.0 - covered) + partner_labels * covered,
    )
