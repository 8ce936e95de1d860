/*
 * Holds the model and labels file in assets/model to what the app expects of them: the labels and
 * their groups, the tensor shapes and types, and the file size. The tensors are read from the
 * file's header, so no inference is run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mapDeteksiLabelKeKategori } from '../../src/detection/kategori_helper.ts';
import { NOT_WASTE_LABEL, parseLabels } from './labels.ts';
import { readTfliteIo } from './tflite_header.ts';

const modelDir = join(import.meta.dirname, '..', '..', 'assets', 'model');
const labels = parseLabels(readFileSync(join(modelDir, 'labels.txt'), 'utf8'));

describe('the shipped classifier', () => {
  it('has one label per class, each giving its group, and the "not waste" output last', () => {
    expect(labels.at(-1)).toBe(NOT_WASTE_LABEL);
    const expected = [
      ['sisa makanan organik', 'Organik'],
      ['kardus', 'Anorganik'],
      ['kaca', 'Anorganik'],
      ['logam', 'Anorganik'],
      ['kertas', 'Anorganik'],
      ['plastik', 'Anorganik'],
      ['sampah lainnya', 'Anorganik'],
    ];
    // The order is compared too, because a label's position is the number of the model output it
    // names.
    expect(labels.slice(0, -1).map((label) => [label, mapDeteksiLabelKeKategori(label)])).toEqual(expected);
  });

  it('takes one float32 [1, 224, 224, 3] photo and gives one float32 score per label', () => {
    const { inputs, outputs } = readTfliteIo(readFileSync(join(modelDir, 'model.tflite')));
    expect(inputs.map(({ shape, type }) => ({ shape, type }))).toEqual([{ shape: [1, 224, 224, 3], type: 'float32' }]);
    // With the seven labels above and the "not waste" one, this shape is [1, 8].
    expect(outputs.map(({ shape, type }) => ({ shape, type }))).toEqual([{ shape: [1, labels.length], type: 'float32' }]);
  });

  it('is the quantised model: small enough for the scanner\'s first open on a prepaid data plan', () => {
    expect(readFileSync(join(modelDir, 'model.tflite')).length).toBeLessThan(1024 * 1024);
  });

  it('is refused by the header reader when the file is not a TFLite model', () => {
    // The text is longer than eight bytes, so it passes the length check and is refused for having
    // "PK" and two control characters at bytes 4 to 7.
    expect(() => readTfliteIo(new TextEncoder().encode('\0\0\0\0PK\u0003\u0004 not a model'))).toThrow('TFL3');
  });
});
