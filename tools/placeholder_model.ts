// Writes the browser tests' stand-in for the shipped classifier to e2e/fixtures/models/
// (placeholder.tflite, placeholder_labels.txt): the app's shapes and the labels of the three
// waste groups, judging colour alone — the softmax of a fixed linear map of the mean red, green
// and blue (greenish → Organik, reddish → B3, the rest → Anorganik) — so the scanner's road can be
// tested with pictures whose group is known, whatever model the app ships.
// Run: npx tsx tools/placeholder_model.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { IMAGE_INPUT, writeTfliteModel } from './tflite_writer';

const OUT = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'models');
const LABELS = ['Organik', 'Anorganik', 'B3'];

// One row per label, over the channel means (each −1 … 1).
const WEIGHTS = Float32Array.of(
  -3, 4, -3, // Organik
  1, 1, 2, // Anorganik
  4, -3, -3, // B3
);
const BIAS = Float32Array.of(0, 0.5, 0);

const bytes = writeTfliteModel({
  description: 'Tavlo placeholder waste classifier (colour only)',
  tensors: [
    IMAGE_INPUT,
    { name: 'axes', type: 'int32', shape: [2], data: Int32Array.of(1, 2) },
    { name: 'channel_means', type: 'float32', shape: [1, 3] },
    { name: 'weights', type: 'float32', shape: [3, 3], data: WEIGHTS },
    { name: 'bias', type: 'float32', shape: [3], data: BIAS },
    { name: 'logits', type: 'float32', shape: [1, 3] },
    { name: 'scores', type: 'float32', shape: [1, 3] },
  ],
  operators: [
    { op: 'MEAN', inputs: [0, 1], outputs: [2], options: [[0, 'bool', 0]] },
    { op: 'FULLY_CONNECTED', inputs: [2, 3, 4], outputs: [5], options: [[0, 'byte', 0], [1, 'byte', 0], [2, 'bool', 0]] },
    { op: 'SOFTMAX', inputs: [5], outputs: [6], options: [[0, 'float', 1]] },
  ],
  input: 0,
  output: 6,
});

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'placeholder.tflite'), bytes);
writeFileSync(join(OUT, 'placeholder_labels.txt'), `${LABELS.join('\n')}\n`);
console.log(`model.tflite: ${bytes.length} bytes; labels: ${LABELS.join(', ')}`);
