// Times the classifier in Chromium on a 4000 × 3000 JPEG: the whole `classifyImage` next to its
// floor measured in the same page (the browser's decode of that file plus one interpreter run
// on a ready buffer), the parts of a classification, and the model load. Goals: whole ≤ 1.5 × floor;
// for the shipped model a file of at most 4 MB, a first load (runtime and model) within 1 s and one
// interpreter run within 50 ms.
// Run: npm run bench:classify   (BENCH_RUNS sets the number of classifications, default 10)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startTestServer } from '../server/testing.ts';
import { chromiumPath } from '../e2e/support/chromium';
import { LITERT_URL_DIR, openClassifierPage, serveLiteRt } from '../e2e/support/classifier';
import { jpegPicture } from '../e2e/support/pictures';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ROOT = join(import.meta.dirname, '..');

// A photo-like picture: smooth gradients with fine noise, so the decoder has real work.
const started = performance.now();
const photo = jpegPicture(4000, 3000, (x, y) => {
  const noise = ((x * 7919 + y * 104729) % 23) - 11;
  return [(x / 16 + noise) & 255, (y / 12 + noise) & 255, ((x + y) / 28 - noise) & 255];
}, undefined, 90);
console.log(`4000 × 3000 JPEG: ${(photo.length / 1024 / 1024).toFixed(2)} MB (encoded in ${((performance.now() - started) / 1000).toFixed(1)} s)`);

const modelBytes = new Uint8Array(readFileSync(join(ROOT, 'assets/model/model.tflite')));
const server = await startTestServer();
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await serveLiteRt(page, server.url);
  await openClassifierPage(page, server.url, {
    model: modelBytes,
    labels: readFileSync(join(ROOT, 'assets/model/labels.txt'), 'utf8'),
  });
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('globalThis.__name = (target) => target');
  await page.route(`${server.url}/bench/photo.jpg`, (route) => route.fulfill({ contentType: 'image/jpeg', body: Buffer.from(photo) }));

  const figures = await page.evaluate(async ({ runs, litertDir }) => {
    type Timed = Record<string, number[]>;
    const module = (window as unknown as { classifier: typeof import('../e2e/support/classifier_entry') }).classifier;
    const { TfliteHelper, setClassifierPlatform, liteRtRuntime, browserAssets, browserFiles, browserImageDecoder } = module;
    const timed: Timed = { read: [], decode: [], sample: [], run: [] };
    const clock = async <T>(part: string, work: () => Promise<T> | T): Promise<T> => {
      const start = performance.now();
      try {
        return await work();
      } finally {
        timed[part].push(performance.now() - start);
      }
    };
    const runtime = liteRtRuntime(`${location.origin}/${litertDir}`);
    // The browser platform, with each piece timed as the classification uses it.
    setClassifierPlatform({
      assets: browserAssets,
      files: { read: (path) => clock('read', () => browserFiles.read(path)), release: browserFiles.release },
      images: {
        decode: async (bytes) => {
          const image = await clock('decode', () => browserImageDecoder.decode(bytes));
          if (!image) return image;
          const sample = image.sample.bind(image);
          return Object.assign(image, { sample: (columns: ArrayLike<number>, rows: ArrayLike<number>) => {
            const start = performance.now();
            const pixels = sample(columns, rows);
            timed.sample.push(performance.now() - start);
            return pixels;
          } });
        },
      },
      runtime: {
        async createInterpreter(model) {
          const interpreter = await runtime.createInterpreter(model);
          return { run: (input, shape) => clock('run', () => interpreter.run(input, shape)), close: () => interpreter.close() };
        },
      },
    });

    const loads: number[] = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await TfliteHelper.initModel();
      loads.push(performance.now() - start);
      TfliteHelper.dispose();
    }
    await TfliteHelper.initModel();

    const blob = await (await fetch('/bench/photo.jpg')).blob();
    const path = URL.createObjectURL(blob);
    // Warm up the decoder and the interpreter once.
    await TfliteHelper.classifyImage(path);
    for (const part of Object.keys(timed)) timed[part] = [];

    const whole: number[] = [];
    const floorDecode: number[] = [];
    const floorRun: number[] = [];
    const ready = new Float32Array(224 * 224 * 3).fill(0.25);
    for (let i = 0; i < runs; i++) {
      let start = performance.now();
      // A synthetic picture may well be refused as not waste; that is a whole classification too.
      const result = await TfliteHelper.recognise(path);
      whole.push(performance.now() - start);
      if (result.kind === 'none') throw new Error('the photo was not classified');

      // The floor: the browser decoding this file (upright), and one run on a buffer that is ready.
      start = performance.now();
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image', colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
      floorDecode.push(performance.now() - start);
      bitmap.close();
      const runsBefore = timed.run.length;
      const interpreter = await runtime.createInterpreter(await browserAssets.bytes('assets/model/model.tflite'));
      start = performance.now();
      await interpreter.run(ready, [1, 224, 224, 3]);
      floorRun.push(performance.now() - start);
      interpreter.close();
      timed.run.length = runsBefore;
    }
    return { loads, whole, floorDecode, floorRun, timed };
  }, { runs: RUNS, litertDir: LITERT_URL_DIR });

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
  const whole = median(figures.whole);
  const floor = median(figures.floorDecode) + median(figures.floorRun);
  console.log(`Model load (wasm runtime, model, labels): first ${ms(figures.loads[0])}, then ${figures.loads.slice(1).map(ms).join(',')}`);
  console.log(`classifyImage, median of ${RUNS}:          ${ms(whole)}`);
  console.log(`  read the file                           ${ms(median(figures.timed.read))}`);
  console.log(`  decode (createImageBitmap, upright)     ${ms(median(figures.timed.decode))}`);
  console.log(`  sample the 224 × 224 pixels             ${ms(median(figures.timed.sample))}`);
  console.log(`  interpreter run                         ${ms(median(figures.timed.run))}`);
  console.log(`Floor: decode ${ms(median(figures.floorDecode)).trim()} + run ${ms(median(figures.floorRun)).trim()} = ${ms(floor).trim()}`);
  const ratio = whole / floor;
  console.log(`Whole / floor = ${ratio.toFixed(2)} (goal ≤ 1.50): ${ratio <= 1.5 ? 'met' : 'NOT MET'}`);
  // The shipped model's own goals: a small download, a quick first load, a quick run.
  const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
  const run = median(figures.timed.run);
  console.log(`Model file ${(modelBytes.length / 1024 / 1024).toFixed(2)} MB (goal ≤ 4 MB): ${verdict(modelBytes.length <= 4 * 1024 * 1024)}`);
  console.log(`First load and compile ${ms(figures.loads[0]).trim()} (goal ≤ 1000 ms): ${verdict(figures.loads[0] <= 1000)}`);
  console.log(`One inference ${ms(run).trim()} (goal ≤ 50 ms): ${verdict(run <= 50)}`);
} finally {
  await browser.close();
  await server.close();
}
