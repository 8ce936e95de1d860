// What the classifier tests and the classification benchmark load into a page: the classifier
// and the browser platform it runs on, so a benchmark can wrap a piece to time it.
export { TfliteHelper, setClassifierPlatform } from '../../src/detection/tflite_helper';
export { liteRtRuntime } from '../../src/platform/tflite_runtime';
export { browserAssets } from '../../src/platform/assets';
export { browserFiles } from '../../src/platform/files';
export { browserImageDecoder } from '../../src/platform/image_decoder';
