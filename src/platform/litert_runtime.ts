/*
 * Builds interpreters that run a compiled model on LiteRT.js. All calls share one module-level
 * promise for the wasm load, and a model is compiled only once that has resolved. The returned
 * object keeps the compiled model in its closure until close() deletes it.
 */
import { Tensor, loadAndCompile, loadLiteRt } from '@litertjs/core';
import type { TfliteInterpreter } from './tflite_runtime';

// The wasm module loads once per page; every interpreter after the first reuses it.
let loading: Promise<unknown> | null = null;

function loadOnce(wasmDirectory: string): Promise<unknown> {
  // A failed load clears the shared promise before rethrowing, so callers already waiting get the
  // error while the next call starts a fresh load.
  loading ??= loadLiteRt(wasmDirectory).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** An interpreter on LiteRT.js's CPU (WebAssembly) executor. */
export async function createLiteRtInterpreter(wasmDirectory: string, model: Uint8Array): Promise<TfliteInterpreter> {
  await loadOnce(wasmDirectory);
  const compiled = await loadAndCompile(model, { accelerator: 'wasm' });
  return {
    async run(input, shape) {
      const tensor = new Tensor(input, [...shape]);
      try {
        const outputs = await compiled.run(tensor);
        try {
          const output = outputs[0];
          if (!output) throw new Error('the model gave no output');
          const data = output.toTypedArray();
          if (!(data instanceof Float32Array)) throw new Error(`output 0 is ${output.type.dtype}, not float32`);
          // slice() copies the values out before the finally blocks delete the tensors they came
          // from.
          return { data: data.slice(), shape: Array.from(output.type.layout.dimensions) };
        } finally {
          for (const output of outputs) output.delete();
        }
      } finally {
        tensor.delete();
      }
    },
    close() {
      if (!compiled.deleted) compiled.delete();
    },
  };
}
