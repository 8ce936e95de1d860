/**
 * Test support: fast-check arbitraries made from the routes' request schemas, for the fuzzing
 * test. `validFor` gives values a schema accepts; `invalidFor` values around them that it must
 * refuse or that probe its edges: wrong types, missing and extra members, one past each bound,
 * awkward Unicode, NUL, huge numbers and deep nesting.
 */
import fc from 'fast-check';

export interface RequestSchema {
  type?: string | readonly string[];
  enum?: readonly unknown[];
  pattern?: string;
  format?: string;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  minItems?: number;
  maxItems?: number;
  required?: readonly string[];
  properties?: Record<string, RequestSchema>;
  items?: RequestSchema;
}

/**
 * A value written as JSON text as it stands: numbers JavaScript cannot hold (1e400, 2^64) and
 * nesting too deep for JSON.stringify.
 */
export class RawJson {
  constructor(readonly text: string) {}
  toJSON() {
    return `\u0001${this.text}\u0001`;
  }
  toString() {
    return this.text.length > 40 ? `RawJson(${this.text.slice(0, 20)}…, ${this.text.length} characters)` : `RawJson(${this.text})`;
  }
}

/** JSON text of a generated value, with its raw parts written as they stand. */
export const jsonText = (value: unknown): string => JSON.stringify(value).replace(/"\\u0001([^"]*)\\u0001"/g, '$1');

/** Values for members by name, for reaching past the schema to real records (ids, e-mail, dates). */
export type Hints = Record<string, fc.Arbitrary<unknown>>;

/** Texts that have broken text handling somewhere: edges of Unicode, of SQL, of HTML and of JSON. */
export const awkwardTexts = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\ud800',
  '\udfff',
  'x\ud83dy',
  '\u202eabc',
  '\u200b',
  '\ufeff',
  'e\u0301',
  '👩‍👩‍👧‍👦',
  '𝕏𝕐',
  '\uffff',
  'İstanbul',
  'ß',
  '%',
  '_',
  '\\',
  "'; drop table users; --",
  '<script>alert(1)</script>',
  '\r\n\t',
  '{"a":1}',
  'null',
] as const;

const textUnit = fc.oneof(
  { weight: 6, arbitrary: fc.string({ unit: 'grapheme', maxLength: 1, minLength: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 1, minLength: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom(...awkwardTexts.filter((text) => text.length > 0 && !text.includes('\u0000'))) },
);

const typesOf = (schema: RequestSchema): string[] => ([] as string[]).concat(schema.type ?? []);

/** Code points of a text: the length JSON Schema counts. */
const lengthOf = (text: string) => [...text].length;

function validText(schema: RequestSchema): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.min(schema.maxLength ?? 60, 60);
  if (schema.pattern) {
    return fc.stringMatching(new RegExp(schema.pattern)).filter((text) => lengthOf(text) >= minLength && lengthOf(text) <= (schema.maxLength ?? Infinity));
  }
  const noNul = schema.format === 'teks';
  return fc
    .array(textUnit, { minLength, maxLength: Math.max(minLength, maxLength) })
    .map((units) => units.join(''))
    .map((text) => (noNul ? text.replaceAll('\u0000', '') : text))
    .filter((text) => lengthOf(text) >= minLength && lengthOf(text) <= (schema.maxLength ?? Infinity));
}

/** Values the schema accepts; `hints` replace members of those names now and then. */
export function validFor(schema: RequestSchema, hints: Hints = {}, name?: string): fc.Arbitrary<unknown> {
  const hinted = name !== undefined ? hints[name] : undefined;
  const own = ownValid(schema, hints);
  return hinted ? fc.oneof({ weight: 3, arbitrary: hinted }, { weight: 1, arbitrary: own }) : own;
}

function ownValid(schema: RequestSchema, hints: Hints): fc.Arbitrary<unknown> {
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const [type] = typesOf(schema);
  switch (type) {
    case 'string':
      return validText(schema);
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -(2 ** 31), max: schema.maximum ?? 2 ** 31 - 1 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e9, max: schema.maximum ?? 1e9, noNaN: true, noDefaultInfinity: true }).map((n) => (Object.is(n, -0) ? 0 : n));
    case 'boolean':
      return fc.boolean();
    case 'array':
      return fc.array(validFor(schema.items ?? {}, hints), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 4, 4) });
    case 'object': {
      const properties = schema.properties ?? {};
      const members = Object.fromEntries(Object.entries(properties).map(([key, child]) => [key, validFor(child, hints, key)]));
      return fc.record(members, { requiredKeys: [...(schema.required ?? [])] as never[] });
    }
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/** A value of another JSON type than the schema's. */
function wrongType(schema: RequestSchema): fc.Arbitrary<unknown> {
  const types = typesOf(schema);
  const others: fc.Arbitrary<unknown>[] = [];
  if (!types.includes('string')) others.push(fc.constantFrom('3', '1.5', 'true', 'besok'), fc.constantFrom(...awkwardTexts));
  if (!types.includes('integer') && !types.includes('number')) others.push(fc.constantFrom(0, -1, 3, 1.5, 1e21));
  if (types.includes('integer')) others.push(fc.constantFrom(1.5, 3.000001, -0.5));
  if (!types.includes('boolean')) others.push(fc.boolean());
  if (!types.includes('array')) others.push(fc.constant([]), fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }));
  if (!types.includes('object')) others.push(fc.constant({}), fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }));
  others.push(fc.constant(null));
  return fc.oneof(...others);
}

/** Values just outside the schema's bounds, and at them. */
function edges(schema: RequestSchema): fc.Arbitrary<unknown>[] {
  const [type] = typesOf(schema);
  const found: fc.Arbitrary<unknown>[] = [];
  if (type === 'string') {
    const max = schema.maxLength;
    if (max !== undefined) found.push(fc.constantFrom('x'.repeat(max), 'x'.repeat(max + 1), '😀'.repeat(max), '😀'.repeat(max + 1)));
    if (schema.minLength) found.push(fc.constant('x'.repeat(schema.minLength - 1)));
    found.push(fc.constantFrom(...awkwardTexts), validText(schema).map((text) => `${text}\u0000`));
    if (schema.enum) found.push(fc.constantFrom(...schema.enum.map((value) => String(value).toUpperCase()), `${String(schema.enum[0])} `));
    found.push(fc.constant('y'.repeat(5000)));
  }
  if (type === 'integer' || type === 'number') {
    const { minimum, maximum } = schema;
    if (minimum !== undefined) found.push(fc.constantFrom(minimum, minimum - 1, minimum - 0.000001));
    if (maximum !== undefined) found.push(fc.constantFrom(maximum, maximum + 1, maximum + 0.000001));
    found.push(
      fc.constantFrom(-0, 2 ** 53, 2 ** 53 + 2, -(2 ** 63), 1e308, 5e-324, new RawJson('1e400'), new RawJson('-1e400'), new RawJson('18446744073709551617'), new RawJson('1.0')),
    );
  }
  if (type === 'array') {
    if (schema.maxItems !== undefined) found.push(fc.array(validFor(schema.items ?? {}), { minLength: schema.maxItems + 1, maxLength: schema.maxItems + 1 }));
    if (schema.minItems) found.push(fc.constant([]));
    found.push(fc.integer({ min: 50, max: 3000 }).map(deepList));
  }
  if (type === 'object') found.push(fc.integer({ min: 50, max: 3000 }).map(deepObject));
  return found;
}

/** `[[[…]]]`, `depth` levels deep. */
export const deepList = (depth: number) => new RawJson(`${'['.repeat(depth)}${']'.repeat(depth)}`);

/** `{"a":{"a":…}}`, `depth` levels deep. */
const deepObject = (depth: number) => new RawJson(`${'{"a":'.repeat(depth)}{}${'}'.repeat(depth)}`);

/** Values around the schema: mostly one member broken inside an otherwise valid value. */
export function invalidFor(schema: RequestSchema, hints: Hints = {}): fc.Arbitrary<unknown> {
  const [type] = typesOf(schema);
  const whole = fc.oneof(wrongType(schema), ...edges(schema));
  if (type !== 'object' || !schema.properties) return whole;
  const properties = schema.properties;
  const names = Object.keys(properties);
  const base = validFor(schema, hints) as fc.Arbitrary<Record<string, unknown>>;
  const withMember = (arbitrary: fc.Arbitrary<[string, unknown]>) =>
    fc.tuple(base, arbitrary).map(([value, [key, member]]) => ({ ...value, [key]: member }));
  const broken = fc.constantFrom(...names).chain((key) => invalidFor(properties[key], hints).map((member) => [key, member] as [string, unknown]));
  const missing = (schema.required ?? []).length
    ? fc.tuple(base, fc.constantFrom(...(schema.required ?? []))).map(([value, key]) => Object.fromEntries(Object.entries(value).filter(([k]) => k !== key)))
    : base;
  const extra = withMember(fc.tuple(fc.constantFrom('peran', 'saldo_poin', 'user_id', '__proto__', 'constructor', 'id', 'x'), fc.jsonValue({ maxDepth: 2 })));
  return fc.oneof({ weight: 6, arbitrary: withMember(broken) }, { weight: 2, arbitrary: missing }, { weight: 2, arbitrary: extra }, { weight: 2, arbitrary: whole });
}
