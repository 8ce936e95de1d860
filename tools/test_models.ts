// Writes the classifier's test models to e2e/fixtures/models/, whose outputs follow from the
// input by hand: `probe` hands back chosen input values (so the pre-processing is checked to
// the value), `means` the mean of each colour channel. Run: npx tsx tools/test_models.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IMAGE_INPUT, writeTfliteModel, type ModelSpec } from './tflite_writer';

const OUT = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'models');

/** The input pixels `probe` reads: corners first (top left, top right, bottom left, bottom right), then one inside. */
export const PROBE_PIXELS: ReadonlyArray<readonly [x: number, y: number]> = [
  [0, 0],
  [223, 0],
  [0, 223],
  [223, 223],
  [112, 56],
];

/** Output i of `probe` is input value `PROBE_INDICES[i]`: red, green, blue of each probed pixel. */
export const PROBE_INDICES = PROBE_PIXELS.flatMap(([x, y]) => [0, 1, 2].map((channel) => (y * 224 + x) * 3 + channel));

const probe: ModelSpec = {
  description: 'probe: chosen input values, unchanged',
  tensors: [
    IMAGE_INPUT,
    { name: 'flat_shape', type: 'int32', shape: [1], data: Int32Array.of(224 * 224 * 3) },
    { name: 'flat', type: 'float32', shape: [224 * 224 * 3] },
    { name: 'indices', type: 'int32', shape: [PROBE_INDICES.length], data: Int32Array.from(PROBE_INDICES) },
    { name: 'picked', type: 'float32', shape: [PROBE_INDICES.length] },
    { name: 'row_shape', type: 'int32', shape: [2], data: Int32Array.of(1, PROBE_INDICES.length) },
    { name: 'scores', type: 'float32', shape: [1, PROBE_INDICES.length] },
  ],
  operators: [
    { op: 'RESHAPE', inputs: [0, 1], outputs: [2] },
    { op: 'GATHER', inputs: [2, 3], outputs: [4], options: [[0, 'int', 0], [1, 'int', 0]] },
    { op: 'RESHAPE', inputs: [4, 5], outputs: [6] },
  ],
  input: 0,
  output: 6,
};

const means: ModelSpec = {
  description: 'means: mean of the red, green and blue inputs',
  tensors: [
    IMAGE_INPUT,
    { name: 'axes', type: 'int32', shape: [2], data: Int32Array.of(1, 2) },
    { name: 'scores', type: 'float32', shape: [1, 3] },
  ],
  operators: [{ op: 'MEAN', inputs: [0, 1], outputs: [2], options: [[0, 'bool', 0]] }],
  input: 0,
  output: 2,
};

if (process.argv[1] === import.meta.filename) {
  mkdirSync(OUT, { recursive: true });
  for (const [name, spec] of Object.entries({ probe, means })) {
    const bytes = writeTfliteModel(spec);
    writeFileSync(join(OUT, `${name}.tflite`), bytes);
    console.log(`${name}.tflite: ${bytes.length} bytes`);
  }
}
