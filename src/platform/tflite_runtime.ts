/** A TensorFlow Lite interpreter built from one model. */
export interface TfliteInterpreter {
  /** Runs the model once on input 0 of `shape`; gives output 0 and its shape. */
  run(input: Float32Array, shape: readonly number[]): Promise<{ data: Float32Array; shape: number[] }>;
  /** Frees the interpreter; it cannot run afterwards. */
  close(): void;
}

/** Builds interpreters from model bytes, with default options (no delegate, no thread count). */
export interface TfliteRuntime {
  createInterpreter(model: Uint8Array): Promise<TfliteInterpreter>;
}

/** LiteRT.js, loaded (script and wasm) only when the first interpreter is built. */
export function liteRtRuntime(wasmDirectory: string): TfliteRuntime {
  return {
    async createInterpreter(model) {
      const { createLiteRtInterpreter } = await import('./litert_runtime');
      return createLiteRtInterpreter(wasmDirectory, model);
    },
  };
}

/**
 * A runtime for unit tests: every model it is given computes `compute` of the input.
 * Models whose first byte is 0 are refused, as a runtime refuses a file that is no model.
 */
export class FakeTfliteRuntime implements TfliteRuntime {
  built = 0;
  closed = 0;
  readonly inputs: Float32Array[] = [];

  constructor(public compute: (input: Float32Array) => { data: Float32Array; shape: number[] }) {}

  async createInterpreter(model: Uint8Array): Promise<TfliteInterpreter> {
    if (model[0] === 0) throw new Error('not a TFLite model');
    this.built += 1;
    let open = true;
    return {
      run: async (input, shape) => {
        if (!open) throw new Error('interpreter closed');
        if (shape.reduce((a, b) => a * b, 1) !== input.length) throw new Error('input size does not match its shape');
        this.inputs.push(input);
        return this.compute(input);
      },
      close: () => {
        if (open) this.closed += 1;
        open = false;
      },
    };
  }
}
