import { browserAssets, type PackagedAssets } from '../platform/assets';
import { browserFiles, type DeviceFiles } from '../platform/files';
import { browserImageDecoder, type ImageDecoder } from '../platform/image_decoder';
import { debugLog } from '../platform/log';
import { liteRtRuntime, type TfliteInterpreter, type TfliteRuntime } from '../platform/tflite_runtime';
import { INPUT_SHAPE, NOT_WASTE_LABEL, buildInputBuffer, parseLabels, pickBestOutput } from './classifier_input';

export const MODEL_ASSET = 'assets/model/model.tflite';
export const LABELS_ASSET = 'assets/model/labels.txt';

/** The best label of one picture, its raw score, and every score in label order. */
export interface ClassificationResult {
  label: string;
  confidence: number;
  probabilities: number[];
}

/**
 * What a picture shows: waste with its best label, no waste (the model's "not waste" output won),
 * or nothing usable (no picture, no qualifying output, any error).
 */
export type Recognition =
  | { kind: 'waste'; result: ClassificationResult }
  | { kind: 'notWaste'; score: number }
  | { kind: 'none' };

export interface ClassifierPlatform {
  runtime: TfliteRuntime;
  assets: PackagedAssets;
  files: DeviceFiles;
  images: ImageDecoder;
}

let platform: ClassifierPlatform = {
  runtime: liteRtRuntime(`${import.meta.env.BASE_URL}${__LITERT_DIR__}`),
  assets: browserAssets,
  files: browserFiles,
  images: browserImageDecoder,
};

/** Swaps what the classifier runs on (unit tests). */
export function setClassifierPlatform(next: ClassifierPlatform): void {
  platform = next;
}

/**
 * The on-device waste classifier: one model and its labels for the whole page, loaded when
 * the scanner opens and freed when it closes. Nothing here fails towards a caller; every
 * failure is one debug-log line and, for a classification, a null result.
 */
export class TfliteHelper {
  private static _interpreter: TfliteInterpreter | null = null;
  private static _labels: string[] | null = null;
  private static _loaded = false;
  /** The load under way, shared by every caller until it ends. */
  private static _loading: Promise<void> | null = null;
  /** Counts releases, so a load that a release overtook keeps nothing. */
  private static _generation = 0;

  static get isLoaded(): boolean {
    return this._loaded;
  }

  static initModel(): Promise<void> {
    if (this._loaded) return Promise.resolve();
    if (!this._loading) {
      const loading = this._load(this._generation).finally(() => {
        if (this._loading === loading) this._loading = null;
      });
      this._loading = loading;
    }
    return this._loading;
  }

  private static async _load(generation: number): Promise<void> {
    try {
      const interpreter = await platform.runtime.createInterpreter(await platform.assets.bytes(MODEL_ASSET));
      if (generation !== this._generation) {
        interpreter.close();
        return;
      }
      this._interpreter?.close();
      this._interpreter = interpreter;
      const labels = parseLabels(await platform.assets.text(LABELS_ASSET));
      if (generation !== this._generation) return;
      this._labels = labels;
      this._loaded = true;
      debugLog('TFLite Model and Labels loaded successfully.');
    } catch (error) {
      debugLog(`Error loading TFLite Model: ${String(error)}`);
    }
  }

  /** The best label of the picture at `path`, or null (no picture, not waste, no qualifying output, any error). */
  static async classifyImage(path: string): Promise<ClassificationResult | null> {
    const recognition = await this.recognise(path);
    return recognition.kind === 'waste' ? recognition.result : null;
  }

  /**
   * Classifies the picture at `path`. A model whose labels hold NOT_WASTE_LABEL says with that
   * output that the picture shows no household waste: when it is the best output there is no result.
   */
  static async recognise(path: string): Promise<Recognition> {
    if (!this._loaded || !this._interpreter || !this._labels) await this.initModel();
    const interpreter = this._interpreter;
    const labels = this._labels;
    if (!interpreter || !labels) return { kind: 'none' };
    try {
      const image = await platform.images.decode(await platform.files.read(path));
      if (!image) return { kind: 'none' };
      let input: Float32Array;
      try {
        input = buildInputBuffer(image);
      } finally {
        image.close();
      }
      const output = await interpreter.run(input, INPUT_SHAPE);
      if (output.shape.length !== 2 || output.shape[0] !== 1 || output.shape[1] !== labels.length || output.data.length !== labels.length) {
        throw new Error(`output shape [${output.shape.join(', ')}] does not match [1, ${labels.length}]`);
      }
      const index = pickBestOutput(output.data);
      if (index < 0) return { kind: 'none' };
      const score = output.data[index];
      const percent = (score * 100).toFixed(1);
      if (labels[index] === NOT_WASTE_LABEL) {
        debugLog(`Not waste: ${labels[index]} (${percent}%)`);
        return { kind: 'notWaste', score };
      }
      debugLog(`Detected: ${labels[index]} (${percent}%)`);
      return { kind: 'waste', result: { label: labels[index], confidence: score, probabilities: Array.from(output.data) } };
    } catch (error) {
      debugLog(`Error during image classification: ${String(error)}`);
      return { kind: 'none' };
    }
  }

  static dispose(): void {
    this._generation += 1;
    this._loading = null;
    this._interpreter?.close();
    this._interpreter = null;
    this._loaded = false;
  }
}
