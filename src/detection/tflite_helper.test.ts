/*
 * Checks how the classifier loads, classifies and releases its model, with the runtime, assets,
 * files and picture decoder replaced by fakes. Before each test the shared variables are rebuilt
 * and handed over as the platform. A test then changes one of them, calls the static methods, and
 * compares the results with the fakes' counters and the captured debug lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAssets } from '../platform/assets';
import { FakeDeviceFiles } from '../platform/files';
import { syntheticImage, type ImageDecoder } from '../platform/image_decoder';
import { FakeTfliteRuntime } from '../platform/tflite_runtime';
import { LABELS_ASSET, MODEL_ASSET, TfliteHelper, setClassifierPlatform } from './tflite_helper';

const MODEL = Uint8Array.of(0x1c, 0, 0, 0, 0x54, 0x46, 0x4c, 0x33);
const PHOTO = 'blob:photo';

let log: string[];
let runtime: FakeTfliteRuntime;
let assets: FakeAssets;
let files: FakeDeviceFiles;
let decoded: ReturnType<typeof syntheticImage> | null;

/**
 * The shape follows the number of scores, so two scores give [1, 2] and fail the check against
 * three labels. Float32Array rounds 0.05 to the nearest 32-bit value, so expectations wrap such
 * scores in Math.fround; 0.875 and 0.5 are exact and need no wrapping.
 */
function useScores(...scores: number[]): void {
  runtime.compute = () => ({ data: Float32Array.from(scores), shape: [1, scores.length] });
}

beforeEach(() => {
  log = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void log.push(line));
  runtime = new FakeTfliteRuntime(() => ({ data: new Float32Array(3), shape: [1, 3] }));
  // The CRLF line ends, the blank line and the space after B3 must still come out as three labels,
  // or outputs of three scores would be rejected.
  assets = new FakeAssets({ [MODEL_ASSET]: MODEL, [LABELS_ASSET]: 'Organik\r\nAnorganik\r\n\r\nB3 \r\n' });
  files = new FakeDeviceFiles();
  files.files.set(PHOTO, new Blob(['jpeg']));
  decoded = syntheticImage(640, 480, () => [255, 0, 0, 255]);
  // The closure reads `decoded` when it is called, so a test can still set it to null after this
  // setup.
  const images: ImageDecoder = { decode: async () => decoded };
  setClassifierPlatform({ runtime, assets, files, images });
  // Static fields outlive a test: without this release a model loaded earlier would stay in use
  // and the new fakes would never be asked for one.
  TfliteHelper.dispose();
});

afterEach(() => vi.restoreAllMocks());

describe('TfliteHelper', () => {
  it('loads once, classifies with the raw score and logs it', async () => {
    useScores(0.05, 0.075, 0.875);
    await TfliteHelper.initModel();
    await TfliteHelper.initModel();
    expect(TfliteHelper.isLoaded).toBe(true);
    const result = await TfliteHelper.classifyImage(PHOTO);
    expect(result).toEqual({ label: 'B3', confidence: 0.875, probabilities: [Math.fround(0.05), Math.fround(0.075), 0.875] });
    expect(runtime.built).toBe(1);
    // The picture is pure red, and its first pixel reaches the model scaled to −1..1: 255 becomes
    // 1 and 0 becomes −1.
    expect(runtime.inputs[0].slice(0, 3)).toEqual(Float32Array.of(1, -1, -1));
    expect(decoded?.closed).toBe(true);
    expect(log).toEqual(['TFLite Model and Labels loaded successfully.', 'Detected: B3 (87.5%)']);
  });

  it('a classification before the load has finished waits for it and classifies; one interpreter is built', async () => {
    useScores(0.9, 0.05, 0.05);
    const opening = TfliteHelper.initModel();
    const result = await TfliteHelper.classifyImage(PHOTO);
    await opening;
    expect(result?.label).toBe('Organik');
    expect(runtime.built).toBe(1);
  });

  it('dispose twice does nothing the second time; the next classification loads again', async () => {
    useScores(0.2, 0.7, 0.1);
    await TfliteHelper.initModel();
    TfliteHelper.dispose();
    TfliteHelper.dispose();
    expect([TfliteHelper.isLoaded, runtime.closed]).toEqual([false, 1]);
    expect((await TfliteHelper.classifyImage(PHOTO))?.label).toBe('Anorganik');
    expect(runtime.built).toBe(2);
  });

  it('a load that a release overtook keeps no interpreter', async () => {
    const opening = TfliteHelper.initModel();
    // The load is suspended at its first await here. It still goes on to build an interpreter,
    // then finds that the generation has moved and closes it itself, hence one built and one
    // closed.
    TfliteHelper.dispose();
    await opening;
    expect(TfliteHelper.isLoaded).toBe(false);
    expect([runtime.built, runtime.closed]).toEqual([1, 1]);
  });

  it.each([
    ['no model file', () => delete assets.files[MODEL_ASSET], 'Error loading TFLite Model: Error: asset assets/model/model.tflite: HTTP 404'],
    ['a file that is no model', () => (assets.files[MODEL_ASSET] = Uint8Array.of(0, 1, 2)), 'Error loading TFLite Model: Error: not a TFLite model'],
  ])('%s: one log line, nothing classified, and the next classification tries to load again', async (_, arrange, line) => {
    arrange();
    await TfliteHelper.initModel();
    expect(TfliteHelper.isLoaded).toBe(false);
    expect(await TfliteHelper.classifyImage(PHOTO)).toBeNull();
    // One line comes from initModel and one from the retry inside classifyImage, which adds no
    // line of its own because it returns before its try block.
    expect(log).toEqual([line, line]);
  });

  it.each([
    ['an output size other than the number of labels', () => useScores(0.5, 0.5), 'Error during image classification: Error: output shape [1, 2] does not match [1, 3]'],
    ['a file that cannot be read', () => files.files.clear(), 'Error during image classification: Error: no file blob:photo'],
  ])('%s gives nothing and one log line', async (_, arrange, line) => {
    arrange();
    await TfliteHelper.initModel();
    expect(await TfliteHelper.classifyImage(PHOTO)).toBeNull();
    expect(log.slice(1)).toEqual([line]);
  });

  it('a model with a "bukan sampah" output: when that output is best there is no result, otherwise the best waste label', async () => {
    assets.files[LABELS_ASSET] = 'Organik\nAnorganik\nbukan sampah\n';
    useScores(0.15, 0.05, 0.8);
    expect(await TfliteHelper.recognise(PHOTO)).toEqual({ kind: 'notWaste', score: Math.fround(0.8) });
    expect(await TfliteHelper.classifyImage(PHOTO)).toBeNull();
    useScores(0.5, 0.1, 0.4);
    expect(await TfliteHelper.recognise(PHOTO)).toEqual({
      kind: 'waste',
      result: { label: 'Organik', confidence: 0.5, probabilities: [0.5, Math.fround(0.1), Math.fround(0.4)] },
    });
    expect(log.slice(1)).toEqual(['Not waste: bukan sampah (80.0%)', 'Not waste: bukan sampah (80.0%)', 'Detected: Organik (50.0%)']);
  });

  // A score must be above −1.0 to qualify, so a best score of exactly −1 counts as no output. Both
  // cases return early, before any result is logged.
  it.each([
    ['bytes that hold no picture', () => (decoded = null)],
    ['every score at −1.0 or below', () => useScores(-1, -2, -1.5)],
  ])('%s gives nothing, without a log line', async (_, arrange) => {
    arrange();
    await TfliteHelper.initModel();
    expect(await TfliteHelper.classifyImage(PHOTO)).toBeNull();
    expect(log).toEqual(['TFLite Model and Labels loaded successfully.']);
  });
});
