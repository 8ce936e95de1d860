/*
 * Checks the label list, the choice of the best score and the filling of the input buffer. The
 * pictures are synthetic, each pixel computed from its coordinates, so a value in the buffer
 * reveals which source pixel it was taken from.
 */
import { describe, expect, it } from 'vitest';
import { syntheticImage } from '../platform/image_decoder';
import { buildInputBuffer, parseLabels, pickBestOutput, sourceIndices } from './classifier_input';

// Every pixel its own colour: red and green carry x, blue and alpha carry y, each in base 256.
const ownColour = (x: number, y: number) => [x % 256, Math.floor(x / 256), y % 256, Math.floor(y / 256)];
/**
 * Undoes the scaling and reads the source position back: x = 3982 is stored as red 142 and green
 * 15, and 142 + 256 · 15 = 3982. Alpha never reaches the buffer, so only the low byte of y can be
 * recovered.
 */
const decodeOwnColour = (buffer: Float32Array, x: number, y: number) => {
  // Rows of 224 pixels with three floats each: (1, 0) starts at 3 and (0, 1) at 672.
  const at = (y * 224 + x) * 3;
  const [r, g, b] = [0, 1, 2].map((c) => Math.round((buffer[at + c] + 1) * 127.5));
  return { x: r + 256 * g, yLow: b };
};

describe('labels', () => {
  it.each([
    ['one per line', 'Organik\nAnorganik\nB3', ['Organik', 'Anorganik', 'B3']],
    ['Windows line ends and a last line end', 'Organik\r\nAnorganik\r\nB3\r\n', ['Organik', 'Anorganik', 'B3']],
    ['blank lines and spaces around', '\n  Organik  \n\n \t \nSisa makanan \r\n\n', ['Organik', 'Sisa makanan']],
    ['nothing', '', []],
  ])('%s', (_, text, labels) => {
    expect(parseLabels(text)).toEqual(labels);
  });
});

describe('the best output', () => {
  it.each([
    ['the highest', [0.1, 0.7, 0.2], 1],
    ['a tie keeps the earlier index', [0.3, 0.6, 0.6], 1],
    ['every score at −1.0 or below', [-1, -1.5, -3], -1],
    ['just above −1.0 is taken', [-1, -0.999, -2], 1],
    ['NaN never wins', [Number.NaN, 0.2, Number.NaN], 1],
    ['only NaN', [Number.NaN, Number.NaN], -1],
    ['no scores', [], -1],
    ['a raw score above 1 is taken as it is', [0.5, 3.25], 1],
  ])('%s', (_, scores, index) => {
    expect(pickBestOutput(scores)).toBe(index);
  });
});

describe('the input picture', () => {
  it('takes source pixel ⌊x·W/224⌋, ⌊y·H/224⌋ of a 4000 × 3000 photo: squeezed, not cropped', () => {
    const buffer = buildInputBuffer(syntheticImage(4000, 3000, ownColour));
    expect(buffer).toHaveLength(224 * 224 * 3);
    // The corners and two inner points. For (112, 37) the source is x = 2000 and y = ⌊495.5⌋ =
    // 495, whose low byte is 239.
    for (const [x, y] of [[0, 0], [1, 0], [223, 0], [0, 223], [223, 223], [111, 150], [112, 37]]) {
      expect(decodeOwnColour(buffer, x, y)).toEqual({ x: Math.floor((x * 4000) / 224), yLow: Math.floor((y * 3000) / 224) % 256 });
    }
    // The last row and column come from the far edges of the photo.
    expect(sourceIndices(4000)[223]).toBe(3982);
    expect(sourceIndices(3000)[223]).toBe(2986);
  });

  it('stretches a 3 × 5 picture: each source pixel fills a block, rows outer, red-green-blue inner', () => {
    const columns = sourceIndices(3);
    const rows = sourceIndices(5);
    // The block edges fall where i · 3 / 224 passes a whole number: 74 gives 0.99 and 75 gives
    // 1.004.
    expect([columns[0], columns[74], columns[75], columns[149], columns[150], columns[223]]).toEqual([0, 0, 1, 1, 2, 2]);
    expect([rows[44], rows[45], rows[223]]).toEqual([0, 1, 4]);
    const buffer = buildInputBuffer(syntheticImage(3, 5, (x, y) => [x * 100, y * 50, 255, 255]));
    const pixel = (x: number, y: number) => Array.from(buffer.subarray((y * 224 + x) * 3, (y * 224 + x) * 3 + 3));
    expect(pixel(0, 0)).toEqual([-1, -1, 1]);
    // The buffer holds 32-bit floats, so the expected value is rounded the same way before an
    // exact comparison.
    expect(pixel(75, 0)).toEqual([Math.fround(100 / 127.5 - 1), -1, 1]);
    expect(pixel(223, 223)).toEqual([Math.fround(200 / 127.5 - 1), Math.fround(200 / 127.5 - 1), 1]);
    expect(pixel(1, 45)).toEqual([-1, Math.fround(50 / 127.5 - 1), 1]);
  });

  it('uses a 224 × 224 picture unchanged, values scaled 0 → −1.0 and 255 → +1.0', () => {
    const image = syntheticImage(224, 224, (x, y) => [x === y ? 255 : 0, 255, 0, 255]);
    const buffer = buildInputBuffer(image);
    expect(Array.from(buffer.subarray(0, 6))).toEqual([1, 1, -1, -1, 1, -1]);
    expect(Array.from(buffer.subarray((223 * 224 + 223) * 3, (223 * 224 + 223) * 3 + 3))).toEqual([1, 1, -1]);
    // Green is 255 everywhere and red only on the diagonal, so 50176 + 224 values are exactly 1.
    expect(buffer.filter((value) => value === 1).length).toBe(224 * 224 + 224);
  });
});
