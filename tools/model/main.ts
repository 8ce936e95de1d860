// `npm run model:train -- --data <folder>` and `npm run model:eval -- --data <folder>`: the waste
// classifier's training and measuring tool. The labels and their groups are worked out here, with the
// app's own label mapping, and handed to the Python scripts, so the mapping exists once.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { evaluationSpec, parseLabels, trainingSpec, type ClassSpec } from './labels.ts';
import { ensurePythonEnv, runPython } from './python_env.ts';

const usage = `Usage:
  npm run model:train -- --data <folder> [--out <folder>] [training options]
  npm run model:eval  -- --data <folder> [--model <file>]... [--labels <file>] [--split test|val|train]
                         [--robustness] [--not-waste <folder>]
  npm run model:non-waste -- --out <folder>

<folder> holds train/, val/ and test/, each with one subfolder of photos per class, or just the class
subfolders (then 80/10/10 % of each class's photos go to train/val/test by a hash of the file name).
Training options are passed to tools/model/train.py (see: .venv/bin/python tools/model/train.py --help),
for example --epochs, --seed, --threads (default 10). With --not-waste <folder> (pictures that show no
waste, as model:non-waste writes them) the model gets one more output, "bukan sampah".
model:eval measures each --model given (the first one's labels file is used) and, with --robustness,
each under the changes of a phone photo; with --not-waste, how many pictures without waste are refused.
model:non-waste writes that folder from images that installed Debian packages ship, and synthetic ones.`;

const root = resolve(import.meta.dirname, '..', '..');
const modelDir = join(root, 'assets', 'model');

/** Takes every `--name value` out of args; gives the values. */
function takeOptions(args: string[], name: string): string[] {
  const values: string[] = [];
  for (let value = takeOption(args, name); value !== undefined; value = takeOption(args, name)) values.push(value);
  return values;
}

/** Takes `--name value` out of args; gives the value or the fallback. */
function takeOption(args: string[], name: string, fallback?: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  args.splice(at, 2);
  return value;
}

function classFolders(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => entry.name)
    .sort();
}

/** The class folders of one split, or of the folder itself when it has no train/ val/ test/. */
function splitFolders(data: string, split: string): string[] {
  const hasSplits = ['train', 'val', 'test'].every((name) => existsSync(join(data, name)));
  return classFolders(hasSplits ? join(data, split) : data);
}

function printSpec(spec: ClassSpec): void {
  // The "not waste" output has a group only in the keyword table; the app gives such a photo no result.
  for (const [i, label] of spec.labels.entries())
    console.log(`  output ${i}: "${label}" → ${i === spec.not_waste ? '(no result: not waste)' : spec.groups[i]}`);
}

function main(argv: string[]): number {
  const [command, ...args] = argv;
  if (command !== 'train' && command !== 'eval' && command !== 'non-waste') {
    console.log(usage);
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  if (command === 'non-waste') {
    const out = takeOption(args, '--out');
    if (out === undefined) throw new Error('--out <folder> is missing');
    ensurePythonEnv();
    return runPython('non_waste.py', ['--out', resolve(out), ...args]);
  }
  const notWaste = takeOption(args, '--not-waste');
  const notWasteArgs = notWaste === undefined ? [] : ['--not-waste', resolve(notWaste)];
  if (notWaste !== undefined && !existsSync(resolve(notWaste))) throw new Error(`${resolve(notWaste)} does not exist`);
  const dataOption = takeOption(args, '--data');
  if (dataOption === undefined) throw new Error('--data <folder> is missing');
  const data = resolve(dataOption);
  if (!existsSync(data)) throw new Error(`${data} does not exist`);

  if (command === 'train') {
    const out = resolve(takeOption(args, '--out', modelDir)!);
    const spec = trainingSpec(splitFolders(data, 'train'), notWaste !== undefined);
    console.log('Classes:');
    printSpec(spec);
    ensurePythonEnv();
    const work = join(import.meta.dirname, '.work');
    return runPython('train.py', ['--data', data, '--spec', JSON.stringify(spec), '--out', out, '--work', work, ...notWasteArgs, ...args]);
  }
  const models = takeOptions(args, '--model').map((model) => resolve(model));
  if (models.length === 0) models.push(join(modelDir, 'model.tflite'));
  const labelsFile = resolve(takeOption(args, '--labels', join(modelDir, 'labels.txt'))!);
  const split = takeOption(args, '--split', 'test')!;
  const spec = evaluationSpec(parseLabels(readFileSync(labelsFile, 'utf8')), splitFolders(data, split));
  ensurePythonEnv();
  const modelArgs = models.flatMap((model) => ['--model', model]);
  return runPython('evaluate.py', ['--data', data, '--spec', JSON.stringify(spec), ...modelArgs, '--split', split, ...notWasteArgs, ...args]);
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(`model: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
