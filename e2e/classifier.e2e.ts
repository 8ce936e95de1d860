/*
 * Feeds known pictures to the classifier inside a real page and compares the labels and raw output
 * values with numbers worked out here. Each test opens a page with its own model and labels, turns
 * picture bytes into a blob URL and passes that to `helper`, which calls `TfliteHelper` in the
 * page and brings the result back. Tests that look at log lines or uncaught errors call `watch`
 * before `open`, so that nothing printed during loading is missed. The backend is shared by the
 * whole file, while the model state lives in the page and so starts afresh with each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { PROBE_PIXELS } from '../tools/test_models';
import { startBackend, type TestServer } from './support/backend';
import { blobUrl, openClassifierPage, type ModelFiles } from './support/classifier';
import { jpegPicture, type Rgb } from './support/pictures';

// The classifier on the real LiteRT.js runtime and the browser's own image decoding, with the
// test models: `probe` hands back the input values at PROBE_PIXELS (red, green, blue each),
// `means` the mean of each channel.

let server: TestServer;
test.beforeAll(async () => {
  server = await startBackend();
});
test.afterAll(async () => {
  await server.close();
});

/**
 * Gives three label lines per probed pixel, in the order of the model's output: a pixel (x, y)
 * yields `rx,y`, `gx,y` and `bx,y`. The counts have to agree, because a classification fails when
 * the output size differs from the number of labels.
 */
const PROBE_LABELS = PROBE_PIXELS.flatMap(([x, y]) => ['r', 'g', 'b'].map((channel) => `${channel}${x},${y}`)).join('\n');

/**
 * `probabilities` holds the model's output values in label order. With these test models they are
 * scaled channel values from −1 to 1, not shares that add up to 1, and `confidence` is the value
 * that belongs to `label`.
 */
interface Classification {
  label: string;
  confidence: number;
  probabilities: number[];
}

/** Runs `TfliteHelper.<operation>` in the page; `classifyImage` takes a path. */
function helper(page: Page, operation: 'initModel' | 'dispose'): Promise<void>;
function helper(page: Page, operation: 'classifyImage', path: string): Promise<Classification | null>;
function helper(page: Page, operation: string, path?: string): Promise<unknown> {
  // The callback runs in the page and cannot see this function's variables, so both values are
  // handed over as an argument. Calling through `TfliteHelper[operation]` keeps `this` bound to
  // the helper.
  return page.evaluate(
    ({ operation, path }) => {
      const { TfliteHelper } = (window as unknown as { classifier: { TfliteHelper: Record<string, (path?: string) => unknown> } }).classifier;
      return TfliteHelper[operation](path);
    },
    { operation, path },
  );
}

/** Collects the debug-log lines and fails on any uncaught error. */
function watch(page: Page): { lines: string[]; errors: string[] } {
  // The arrays are filled as events arrive, so callers keep the returned object and read it later.
  const watched = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (message) => {
    if (message.type() === 'debug') watched.lines.push(message.text());
  });
  page.on('pageerror', (error) => watched.errors.push(error.message));
  return watched;
}

/**
 * Maps a channel value from 0…255 to −1…1: 0 gives −1 and 255 gives 1. `Math.fround` rounds to
 * 32-bit precision like the model's own floats, which is what allows an exact comparison with
 * `toEqual`.
 */
const scaled = (value: number) => Math.fround(value / 127.5 - 1);

async function open(page: Page, files: ModelFiles) {
  return openClassifierPage(page, server.url, files);
}

test('a lossless picture reaches the model exactly: nearest-neighbour, rows then columns, v / 127.5 − 1', async ({ page }) => {
  await open(page, { model: 'probe.tflite', labels: PROBE_LABELS });
  const [width, height] = [500, 300];
  // Every pixel its own colour, written losslessly as PNG by the page itself.
  const path = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const image = context.createImageData(width, height);
      // Red and green hold the low eight bits of x and y, blue the rest: pixel (300, 260) becomes
      // 44, 4, 1 × 16 + 1 = 17. No two pixels share a colour, so reading a wrong one shows up.
      // Alpha is 255, since partial transparency could change the colours on their way through the
      // canvas.
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) image.data.set([x % 256, y % 256, (x >> 8) * 16 + (y >> 8), 255], (y * width + x) * 4);
      context.putImageData(image, 0, 0);
      return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
    },
    { width, height },
  );
  const result = await helper(page, 'classifyImage', path);
  const expected = PROBE_PIXELS.flatMap(([x, y]) => {
    // Finds the source pixel for a pixel of the 224 × 224 input by rounding down: x = 100 comes
    // from ⌊100 × 500 / 224⌋ = 223, y = 100 from ⌊100 × 300 / 224⌋ = 133. Swapped axes would give
    // other colours, as width and height differ.
    const [sx, sy] = [Math.floor((x * width) / 224), Math.floor((y * height) / 224)];
    return [sx % 256, sy % 256, (sx >> 8) * 16 + (sy >> 8)].map(scaled);
  });
  expect(result?.probabilities).toEqual(expected);
});

test('a portrait photo with an EXIF rotation is classified upright', async ({ page }) => {
  await open(page, { model: 'probe.tflite', labels: PROBE_LABELS });
  // Upright the photo is 48 × 64: red top left, green top right, blue bottom left, white bottom right.
  const upright = (x: number, y: number): Rgb => (y < 32 ? (x < 24 ? [255, 0, 0] : [0, 255, 0]) : x < 24 ? [0, 0, 255] : [255, 255, 255]);
  // Stored 64 × 48 and tagged "rotate 90° clockwise to show" (orientation 6).
  const stored = jpegPicture(64, 48, (x, y) => upright(47 - y, x), 6);
  const result = await helper(page, 'classifyImage', await blobUrl(page, stored));
  // Twelve values are four probes of three channels each. JPEG shifts the colours a little, so a
  // value near −0.98 is rounded to −1 before comparing; the result reads red, green, blue, white.
  const corners = result!.probabilities.slice(0, 12).map((value) => Math.round(value));
  expect(corners).toEqual([1, -1, -1, -1, 1, -1, -1, -1, 1, 1, 1, 1]);
});

test('a truncated photo and a text file give nothing, with one log line at most and no uncaught error', async ({ page }) => {
  const watched = watch(page);
  await open(page, { model: 'means.tflite', labels: 'merah\nhijau\nbiru' });
  // Loading first keeps the load's own log line out of the counts taken in the loop.
  await helper(page, 'initModel');
  const whole = jpegPicture(120, 90, () => [200, 30, 30]);
  for (const bytes of [whole.subarray(0, 400), new TextEncoder().encode('bukan gambar sama sekali')]) {
    const lines = watched.lines.length;
    expect(await helper(page, 'classifyImage', await blobUrl(page, bytes))).toBeNull();
    expect(watched.lines.length - lines).toBeLessThanOrEqual(1);
  }
  // A good picture after the two bad ones shows that a failed decode leaves the loaded model
  // usable. Red has the highest mean in (200, 30, 30), hence "merah".
  expect((await helper(page, 'classifyImage', await blobUrl(page, whole)))?.label).toBe('merah');
  expect(watched.errors).toEqual([]);
});

test('a classification before the load has finished loads and classifies; the load is shared', async ({ page }) => {
  let releaseModel = () => {};
  // The executor runs synchronously, so `releaseModel` is already the real resolver when the next
  // line runs.
  const held = new Promise<void>((resolve) => (releaseModel = resolve));
  const reads = await open(page, { model: 'means.tflite', labels: 'merah\nhijau\nbiru' });
  let asked = 0;
  // Playwright runs the route registered last first, so this one must come after `open`. It holds
  // the request back and then lets `fallback` pass it on to the earlier handling, where the read
  // is counted.
  await page.route(`${server.url}/assets/model/model.tflite`, async (route) => {
    asked += 1;
    await held;
    await route.fallback();
  });
  const path = await blobUrl(page, jpegPicture(40, 30, () => [10, 220, 10]));
  // `void` drops the promise. Returning it would make `evaluate` wait for a load that cannot
  // finish before `releaseModel` is called further down.
  await page.evaluate(() => void (window as unknown as { classifier: { TfliteHelper: { initModel(): void } } }).classifier.TfliteHelper.initModel());
  const classifying = helper(page, 'classifyImage', path);
  await expect.poll(() => asked).toBe(1);
  // The classification was requested while the model was still held back, which is the state this
  // test is about.
  expect(await page.evaluate(() => (window as unknown as { classifier: { TfliteHelper: { isLoaded: boolean } } }).classifier.TfliteHelper.isLoaded)).toBe(false);
  releaseModel();
  expect((await classifying)?.label).toBe('hijau');
  // One read for two callers: the classification joined the load that `initModel` had started.
  expect(reads.modelReads()).toBe(1);
});

test('dispose twice, then a classification loads the model again', async ({ page }) => {
  const watched = watch(page);
  const reads = await open(page, { model: 'means.tflite', labels: 'merah\nhijau\nbiru' });
  const path = await blobUrl(page, jpegPicture(40, 30, () => [20, 20, 230]));
  expect((await helper(page, 'classifyImage', path))?.label).toBe('biru');
  await helper(page, 'dispose');
  await helper(page, 'dispose');
  const result = await helper(page, 'classifyImage', path);
  expect(result?.label).toBe('biru');
  // The blue mean of 230 scales to 230 / 127.5 − 1 ≈ 0.80. One digit of precision allows a
  // difference below 0.05, which leaves room for JPEG loss.
  expect(result?.confidence).toBeCloseTo(230 / 127.5 - 1, 1);
  // The first classification loads the model and the one after `dispose` loads it again, which
  // makes two reads and two log lines. The second `dispose` finds nothing loaded and must neither
  // throw nor add a load.
  expect(reads.modelReads()).toBe(2);
  expect(watched.lines.filter((line) => line === 'TFLite Model and Labels loaded successfully.')).toHaveLength(2);
  expect(watched.errors).toEqual([]);
});

test.describe('a model that cannot serve fails with its log line and a null result, never an uncaught error', () => {
  // Each case has a name, the files to serve and the log line to expect. The first two fail while
  // loading. The third loads, then fails at classification: the model gives three means for four
  // labels, hence [1, 3] against [1, 4].
  const cases: Array<[string, ModelFiles, RegExp]> = [
    ['no model file', { model: null, labels: 'a\nb\nc' }, /^Error loading TFLite Model: /],
    ['a file that is no TFLite model', { model: new TextEncoder().encode('<html>not a model</html>'), labels: 'a\nb\nc' }, /^Error loading TFLite Model: /],
    ['an output size other than the number of labels', { model: 'means.tflite', labels: 'a\nb\nc\nd' }, /^Error during image classification: .*\[1, 3\] does not match \[1, 4\]/],
  ];
  for (const [name, files, line] of cases) {
    test(name, async ({ page }) => {
      const watched = watch(page);
      await open(page, files);
      const path = await blobUrl(page, jpegPicture(40, 30, () => [120, 120, 120]));
      expect(await helper(page, 'classifyImage', path)).toBeNull();
      expect(watched.lines.filter((entry) => line.test(entry))).toHaveLength(1);
      expect(watched.errors).toEqual([]);
    });
  }
});
