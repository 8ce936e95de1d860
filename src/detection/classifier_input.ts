import type { DecodedImage } from '../platform/image_decoder';

// The classifier's fixed rules: the label list, the input picture and the choice of the best output.

export const INPUT_SIZE = 224;

/**
 * The label of a model's "not waste" output: when it is the best output, the photo shows no
 * household waste and the classifier gives no result.
 */
export const NOT_WASTE_LABEL = 'bukan sampah';
export const INPUT_SHAPE: readonly number[] = [1, INPUT_SIZE, INPUT_SIZE, 3];

/** One label per line, trimmed (a Windows "\r" goes too), empty lines dropped; line i names output i. */
export function parseLabels(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Nearest-neighbour sampling: output index i takes source index ⌊i·length/224⌋. */
export function sourceIndices(length: number): Int32Array {
  const indices = new Int32Array(INPUT_SIZE);
  for (let i = 0; i < INPUT_SIZE; i++) indices[i] = Math.floor((i * length) / INPUT_SIZE);
  return indices;
}

/**
 * The input buffer of a picture squeezed to 224 × 224 (no cropping): rows outer, columns
 * inner, red, green, blue, each channel value v stored as v / 127.5 − 1.
 */
export function buildInputBuffer(image: DecodedImage): Float32Array {
  const rgba = image.sample(sourceIndices(image.width), sourceIndices(image.height));
  const buffer = new Float32Array(INPUT_SIZE * INPUT_SIZE * 3);
  for (let pixel = 0, out = 0; pixel < rgba.length; pixel += 4) {
    buffer[out++] = rgba[pixel] / 127.5 - 1;
    buffer[out++] = rgba[pixel + 1] / 127.5 - 1;
    buffer[out++] = rgba[pixel + 2] / 127.5 - 1;
  }
  return buffer;
}

/**
 * The index of the best score, or −1: only a score strictly above the best so far (which
 * starts at −1.0) is taken, so ties keep the earlier index and −1.0, lower scores and NaN never win.
 */
export function pickBestOutput(scores: ArrayLike<number>): number {
  let best = -1;
  let index = -1;
  for (let i = 0; i < scores.length; i++) {
    if (scores[i] > best) {
      best = scores[i];
      index = i;
    }
  }
  return index;
}
