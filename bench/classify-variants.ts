// Compares classifier model files in Chromium with LiteRT.js, as the app runs them: the first load,
// one interpreter run on a ready buffer (median), and the answer to every photo of the data set's test
// split (the best label, or a refusal as "bukan sampah"), next to the first model's answers.
// Run: npm run bench:classify-variants -- [--labels <file>] [model.tflite ...]
//   default models: the training tool's variants (tools/model/.work/variants/model-float32.tflite,
//   -float16, -int8-dynamic) and their labels (tools/model/.work/labels.txt); BENCH_PHOTOS names the
//   photo folder (default ../shared/datasets/waste/test, one subfolder per class); BENCH_RUNS the runs.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startTestServer } from '../server/testing.ts';
import { chromiumPath } from '../e2e/support/chromium';
import { LITERT_URL_DIR, openClassifierPage, serveLiteRt } from '../e2e/support/classifier';

const ROOT = join(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const WORK = join(ROOT, 'tools', 'model', '.work');

const args = process.argv.slice(2);
const labelsAt = args.indexOf('--labels');
const labelsFile = labelsAt >= 0 ? resolve(args.splice(labelsAt, 2)[1]) : existsSync(join(WORK, 'labels.txt')) ? join(WORK, 'labels.txt') : join(ROOT, 'assets/model/labels.txt');
const models = args.length > 0
  ? args.map((file) => resolve(file))
  : ['float32', 'float16', 'int8-dynamic'].map((name) => join(WORK, 'variants', `model-${name}.tflite`));
for (const model of models) if (!existsSync(model)) throw new Error(`${model} does not exist (train first, or name the model files)`);
const labels = readFileSync(labelsFile, 'utf8');

const photoDir = resolve(process.env.BENCH_PHOTOS ?? join(ROOT, '..', 'shared', 'datasets', 'waste', 'test'));
const photos = existsSync(photoDir)
  ? readdirSync(photoDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .flatMap((entry) => readdirSync(join(photoDir, entry.name)).sort().map((name) => join(photoDir, entry.name, name)))
  : [];
if (photos.length === 0) console.log(`No photos in ${photoDir}: timing only.`);

interface Figures {
  load: number;
  run: number;
  answers: { answer: string; score: number }[];
}

const server = await startTestServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const results: { model: string; bytes: number; figures: Figures }[] = [];
try {
  for (const model of models) {
    const bytes = new Uint8Array(readFileSync(model));
    const page = await browser.newPage();
    await openClassifierPage(page, server.url, { model: bytes, labels });
    // The runtime from the installed package: the test server has no client build to serve it from.
    await serveLiteRt(page, server.url);
    // tsx names the functions it compiles with a helper the page lacks.
    await page.evaluate('globalThis.__name = (target) => target');
    await page.route(`${server.url}/bench/photo/*`, (route) => {
      const index = Number(new URL(route.request().url()).pathname.split('/').pop());
      return route.fulfill({ contentType: 'image/jpeg', body: readFileSync(photos[index]) });
    });
    const figures = await page.evaluate(async ({ runs, count, litertDir }) => {
      const module = (window as unknown as { classifier: typeof import('../e2e/support/classifier_entry') }).classifier;
      const { TfliteHelper, liteRtRuntime, browserAssets } = module;
      let start = performance.now();
      await TfliteHelper.initModel();
      const load = performance.now() - start;
      const interpreter = await liteRtRuntime(`${location.origin}/${litertDir}`).createInterpreter(await browserAssets.bytes('assets/model/model.tflite'));
      const ready = new Float32Array(224 * 224 * 3).fill(0.25);
      await interpreter.run(ready, [1, 224, 224, 3]);
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        start = performance.now();
        await interpreter.run(ready, [1, 224, 224, 3]);
        times.push(performance.now() - start);
      }
      interpreter.close();
      const answers: { answer: string; score: number }[] = [];
      for (let i = 0; i < count; i++) {
        const url = URL.createObjectURL(await (await fetch(`/bench/photo/${i}`)).blob());
        const recognition = await TfliteHelper.recognise(url);
        URL.revokeObjectURL(url);
        if (recognition.kind === 'waste') answers.push({ answer: recognition.result.label, score: recognition.result.confidence });
        else if (recognition.kind === 'notWaste') answers.push({ answer: '(refused)', score: recognition.score });
        else answers.push({ answer: '(none)', score: Number.NaN });
      }
      TfliteHelper.dispose();
      times.sort((a, b) => a - b);
      return { load, run: times[Math.floor(times.length / 2)], answers };
    }, { runs: RUNS, count: photos.length, litertDir: LITERT_URL_DIR });
    results.push({ model, bytes: bytes.length, figures });
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const [first] = results;
const pad = (text: string, width: number) => text.padEnd(width);
console.log(`Labels ${labelsFile}; ${photos.length} photos from ${photoDir}; interpreter run: median of ${RUNS}\n`);
console.log(`${pad('model', 28)}${pad('bytes', 12)}${pad('first load', 12)}${pad('one run', 10)}${pad('same answer as the first', 26)}largest score difference`);
for (const { model, bytes, figures } of results) {
  const same = figures.answers.filter((answer, i) => answer.answer === first.figures.answers[i].answer).length;
  const difference = Math.max(0, ...figures.answers.map((answer, i) => Math.abs(answer.score - first.figures.answers[i].score)).filter(Number.isFinite));
  console.log(
    `${pad(basename(model), 28)}${pad(bytes.toLocaleString('en'), 12)}${pad(`${figures.load.toFixed(0)} ms`, 12)}${pad(`${figures.run.toFixed(1)} ms`, 10)}` +
      `${pad(photos.length ? `${same} of ${photos.length}` : 'n/a', 26)}${photos.length ? difference.toFixed(4) : 'n/a'}`,
  );
}
