// Writes small TensorFlow Lite models (schema version 3) straight from the schema's table layout,
// for the placeholder model and the test models whose outputs can be worked out by hand. Only what
// those models use is covered: float32 and int32 tensors, constant buffers, one subgraph, builtin
// operators with their options, and the default signature.
import { Builder } from 'flatbuffers';

/** Builtin operator codes and the union index of their options. */
export const Op = {
  FULLY_CONNECTED: { code: 9, options: 8 },
  RESHAPE: { code: 22, options: 17 },
  SOFTMAX: { code: 25, options: 9 },
  GATHER: { code: 36, options: 23 },
  MEAN: { code: 40, options: 27 },
} as const;
export type OpKind = keyof typeof Op;

/**
 * Operators and the model refer to a tensor by its position in ModelSpec.tensors, so inserting or
 * reordering entries means renumbering those references.
 */
export interface TensorSpec {
  name: string;
  type: 'float32' | 'int32';
  shape: number[];
  /** Constant contents; none for inputs and intermediate results. */
  data?: Float32Array | Int32Array;
}

export interface OperatorSpec {
  op: OpKind;
  /**
   * Positions in ModelSpec.tensors, in the order the operator expects: the GATHER in `probe` takes
   * [2, 3], the values first and then the indices.
   */
  inputs: number[];
  outputs: number[];
  /** Scalar option fields in schema order: [slot, kind, value]. */
  options?: Array<[number, 'bool' | 'int' | 'float' | 'byte', number]>;
}

/**
 * Operators run in the order listed, so one that makes an intermediate tensor must come before
 * those that read it.
 */
export interface ModelSpec {
  description: string;
  tensors: TensorSpec[];
  operators: OperatorSpec[];
  input: number;
  output: number;
}

const TENSOR_TYPE = { float32: 0, int32: 2 } as const;

/**
 * FlatBuffers fills its buffer from the end towards the front, so elements are added last to first
 * to read back in order.
 */
function intVector(builder: Builder, values: readonly number[]): number {
  builder.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) builder.addInt32(values[i]);
  return builder.endVector();
}

/**
 * Takes offsets of strings or tables that are already finished, and keeps their order; operator
 * and tensor indices rely on that.
 */
function offsetVector(builder: Builder, offsets: readonly number[]): number {
  builder.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) builder.addOffset(offsets[i]);
  return builder.endVector();
}

function byteVector(builder: Builder, bytes: Uint8Array): number {
  // Constant buffers are 16-byte aligned, as the schema asks.
  builder.startVector(1, bytes.length, 16);
  for (let i = bytes.length - 1; i >= 0; i--) builder.addInt8(bytes[i]);
  return builder.endVector();
}

/**
 * `fill` may only add fields. The builder refuses to start a string, vector or table inside an
 * open table, so callers create those first and pass in their offsets.
 */
function table(builder: Builder, fields: number, fill: () => void): number {
  builder.startObject(fields);
  fill();
  return builder.endObject();
}

/** The model as TFLite flatbuffer bytes ("TFL3"). */
export function writeTfliteModel(spec: ModelSpec): Uint8Array {
  // 1024 is only the starting size; the builder grows as needed. Parts are built from the leaves
  // up, each handing its offset to its parent.
  const builder = new Builder(1024);
  // Distinct operator kinds in order of first use: RESHAPE, GATHER, RESHAPE gives [RESHAPE,
  // GATHER], which the operators index as 0, 1, 0.
  const kinds = [...new Set(spec.operators.map((operator) => operator.op))];

  // Buffer 0 is the empty sentinel; each constant tensor gets its own.
  const bufferData: Array<Uint8Array | null> = [null];
  // Maps each tensor to its buffer index while filling bufferData. In `probe`, tensors 1, 3 and 5
  // hold constants, so the result is [0, 1, 0, 2, 0, 3, 0].
  const tensorBuffer = spec.tensors.map((tensor) => {
    if (!tensor.data) return 0;
    // Offset and length matter when data is a view into a larger ArrayBuffer: without them the
    // whole backing buffer would be written.
    bufferData.push(new Uint8Array(tensor.data.buffer, tensor.data.byteOffset, tensor.data.byteLength));
    return bufferData.length - 1;
  });
  const buffers = bufferData.map((data) => {
    const bytes = data ? byteVector(builder, data) : 0;
    // An offset of 0 stands for no data, which leaves the sentinel's table without fields.
    return table(builder, 3, () => bytes && builder.addFieldOffset(0, bytes, 0));
  });

  const tensors = spec.tensors.map((tensor, index) => {
    const shape = intVector(builder, tensor.shape);
    const name = builder.createString(tensor.name);
    return table(builder, 10, () => {
      builder.addFieldOffset(0, shape, 0);
      // The builder omits a field whose value equals the default given last; passing -1 gets
      // float32's code 0 written out too.
      builder.addFieldInt8(1, TENSOR_TYPE[tensor.type], -1);
      builder.addFieldInt32(2, tensorBuffer[index], -1);
      builder.addFieldOffset(3, name, 0);
      builder.addFieldInt8(8, 1, -1); // has_rank
    });
  });

  const operators = spec.operators.map((operator) => {
    const inputs = intVector(builder, operator.inputs);
    const outputs = intVector(builder, operator.outputs);
    const fields = operator.options ?? [];
    // The table needs one slot more than the highest slot used: slots 0 and 1 give 2. Without
    // options it is still a table, with one empty slot.
    const options = table(builder, Math.max(1, ...fields.map(([slot]) => slot + 1)), () => {
      for (const [slot, kind, value] of fields) {
        // NaN equals no number, so any value given is written, even 0 or -1.
        if (kind === 'float') builder.addFieldFloat32(slot, value, Number.NaN);
        else if (kind === 'int') builder.addFieldInt32(slot, value, Number.NaN);
        else builder.addFieldInt8(slot, value, -1);
      }
    });
    return table(builder, 5, () => {
      builder.addFieldInt32(0, kinds.indexOf(operator.op), -1);
      builder.addFieldOffset(1, inputs, 0);
      builder.addFieldOffset(2, outputs, 0);
      // Names the union member, which tells a reader how to interpret the options table in the
      // next field.
      builder.addFieldInt8(3, Op[operator.op].options, -1);
      builder.addFieldOffset(4, options, 0);
    });
  });

  const subgraphName = builder.createString('main');
  const tensorsVector = offsetVector(builder, tensors);
  const inputsVector = intVector(builder, [spec.input]);
  const outputsVector = intVector(builder, [spec.output]);
  const operatorsVector = offsetVector(builder, operators);
  const subgraph = table(builder, 5, () => {
    builder.addFieldOffset(0, tensorsVector, 0);
    builder.addFieldOffset(1, inputsVector, 0);
    builder.addFieldOffset(2, outputsVector, 0);
    builder.addFieldOffset(3, operatorsVector, 0);
    builder.addFieldOffset(4, subgraphName, 0);
  });

  // Must keep the order of `kinds`, since each operator stores its position in that list.
  const operatorCodes = kinds.map((kind) =>
    table(builder, 4, () => {
      // The code goes into both the older 8-bit field and the 32-bit field 3, so readers of either
      // find it.
      builder.addFieldInt8(0, Op[kind].code, -1);
      builder.addFieldInt32(2, 1, -1);
      builder.addFieldInt32(3, Op[kind].code, -1);
    }),
  );

  const tensorMap = (name: string, index: number) => {
    const text = builder.createString(name);
    return table(builder, 2, () => {
      builder.addFieldOffset(0, text, 0);
      builder.addFieldInt32(1, index, -1);
    });
  };
  const signatureInputs = offsetVector(builder, [tensorMap('input', spec.input)]);
  const signatureOutputs = offsetVector(builder, [tensorMap('output', spec.output)]);
  const signatureKey = builder.createString('serving_default');
  const signature = table(builder, 5, () => {
    builder.addFieldOffset(0, signatureInputs, 0);
    builder.addFieldOffset(1, signatureOutputs, 0);
    builder.addFieldOffset(2, signatureKey, 0);
    // Points the signature at subgraph 0, the only one written.
    builder.addFieldInt32(4, 0, -1);
  });

  const description = builder.createString(spec.description);
  const codesVector = offsetVector(builder, operatorCodes);
  const subgraphsVector = offsetVector(builder, [subgraph]);
  const buffersVector = offsetVector(builder, buffers);
  const signaturesVector = offsetVector(builder, [signature]);
  const model = table(builder, 8, () => {
    builder.addFieldInt32(0, 3, -1);
    builder.addFieldOffset(1, codesVector, 0);
    builder.addFieldOffset(2, subgraphsVector, 0);
    builder.addFieldOffset(3, description, 0);
    builder.addFieldOffset(4, buffersVector, 0);
    builder.addFieldOffset(7, signaturesVector, 0);
  });
  builder.finish(model, 'TFL3');
  // asUint8Array is a view into the builder's larger working buffer; slice copies out just the
  // model's bytes.
  return builder.asUint8Array().slice();
}

/** The classifier's input: one 224 × 224 RGB picture of float32 values. */
export const IMAGE_INPUT: TensorSpec = { name: 'image', type: 'float32', shape: [1, 224, 224, 3] };
