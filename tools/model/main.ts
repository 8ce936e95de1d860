// `npm run model:train -- --data <folder>` and `npm run model:eval -- --data <folder>`: the waste
// classifier's training and measuring tool. The labels and their groups are worked out here, with the
// app's own label mapping, and handed to the Python scripts, so the mapping exists once.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { evaluationSpec, parseLabels, trainingSpec, type ClassSpec } from './labels.ts';
import { ensurePythonEnv, runPython } from './python_env.ts';

const usage = `Usage:
  npm run model:train -- --data <folder> [--out <folder>] [training options]
  npm run model:eval  -- --data <folder> [--model <file>] [--labels <file>] [--split test|val|train]

<folder> holds train/, val/ and test/, each with one subfolder of photos per class, or just the class
subfolders (then 80/10/10 % of each class's photos go to train/val/test by a hash of the file name).
Training options are passed to tools/model/train.py (see: .venv/bin/python tools/model/train.py --help),
for example --epochs, --seed, --threads (default 10).`;

const root = resolve(import.meta.dirname, '..', '..');
const modelDir = join(root, 'assets', 'model');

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
  for (const [i, label] of spec.labels.entries()) console.log(`  output ${i}: "${label}" → ${spec.groups[i]}`);
}

function main(argv: string[]): number {
  const [command, ...args] = argv;
  if (command !== 'train' && command !== 'eval') {
    console.log(usage);
    return command === 'help' || command === '--help' ? 0 : 2;
  }
  const dataOption = takeOption(args, '--data');
  if (dataOption === undefined) throw new Error('--data <folder> is missing');
  const data = resolve(dataOption);
  if (!existsSync(data)) throw new Error(`${data} does not exist`);

  if (command === 'train') {
    const out = resolve(takeOption(args, '--out', modelDir)!);
    const spec = trainingSpec(splitFolders(data, 'train'));
    console.log('Classes:');
    printSpec(spec);
    ensurePythonEnv();
    const work = join(import.meta.dirname, '.work');
    return runPython('train.py', ['--data', data, '--spec', JSON.stringify(spec), '--out', out, '--work', work, ...args]);
  }
  const model = resolve(takeOption(args, '--model', join(modelDir, 'model.tflite'))!);
  const labelsFile = resolve(takeOption(args, '--labels', join(modelDir, 'labels.txt'))!);
  const split = takeOption(args, '--split', 'test')!;
  const spec = evaluationSpec(parseLabels(readFileSync(labelsFile, 'utf8')), splitFolders(data, split));
  ensurePythonEnv();
  return runPython('evaluate.py', ['--data', data, '--spec', JSON.stringify(spec), '--model', model, '--split', split, ...args]);
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(`model: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
