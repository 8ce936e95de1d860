// Reads the input and output tensors of a .tflite file (a FlatBuffer of the TFLite schema) without a
// runtime. Only the few tables on the way are decoded, by their field numbers in schema.fbs:
// Model.subgraphs = 2; SubGraph.tensors = 0, inputs = 1, outputs = 2; Tensor.shape = 0, type = 1, name = 3.

export interface TensorInfo {
  name: string;
  shape: number[];
  type: string;
}

// TensorType values in schema order.
const TENSOR_TYPES = ['float32', 'float16', 'int32', 'uint8', 'int64', 'string', 'bool', 'int16', 'complex64', 'int8'];

export function readTfliteIo(bytes: Uint8Array): { inputs: TensorInfo[]; outputs: TensorInfo[] } {
  if (bytes.length < 8 || new TextDecoder().decode(bytes.subarray(4, 8)) !== 'TFL3') {
    throw new Error('not a TFLite model (no "TFL3" identifier)');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (at: number) => view.getUint32(at, true);

  /** Position of field `field` of the table at `table`, or undefined when the field is absent. */
  const fieldAt = (table: number, field: number): number | undefined => {
    const vtable = table - view.getInt32(table, true);
    const slot = 4 + 2 * field;
    if (slot >= view.getUint16(vtable, true)) return undefined;
    const offset = view.getUint16(vtable + slot, true);
    return offset === 0 ? undefined : table + offset;
  };
  const follow = (at: number) => at + u32(at);
  const vector = (table: number, field: number): number[] => {
    const at = fieldAt(table, field);
    if (at === undefined) return [];
    const start = follow(at);
    return Array.from({ length: u32(start) }, (_, i) => start + 4 + 4 * i);
  };
  const tables = (table: number, field: number) => vector(table, field).map(follow);
  const ints = (table: number, field: number) => vector(table, field).map((at) => view.getInt32(at, true));
  const text = (table: number, field: number) => {
    const at = fieldAt(table, field);
    if (at === undefined) return '';
    const start = follow(at);
    return new TextDecoder().decode(bytes.subarray(start + 4, start + 4 + u32(start)));
  };

  const model = u32(0);
  const [subgraph] = tables(model, 2);
  if (subgraph === undefined) throw new Error('the model has no subgraph');
  const tensors = tables(subgraph, 0);
  const describe = (index: number): TensorInfo => {
    const tensor = tensors[index];
    if (tensor === undefined) throw new Error(`tensor ${index} does not exist`);
    const typeAt = fieldAt(tensor, 1);
    const type = typeAt === undefined ? 0 : view.getInt8(typeAt);
    return { name: text(tensor, 3), shape: ints(tensor, 0), type: TENSOR_TYPES[type] ?? `type ${type}` };
  };
  return { inputs: ints(subgraph, 1).map(describe), outputs: ints(subgraph, 2).map(describe) };
}
