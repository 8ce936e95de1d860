import { JsonDouble, isJsonObject, type JsonObject, type JsonValue } from './json';

/** A member of the wrong JSON type: the whole read fails and the caller takes its failure path. */
export class JsonTypeError extends Error {
  override name = 'TypeError';
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" is not ${expected}: ${textOf(value)}`);
  }
}

function member(source: JsonObject, key: string): JsonValue | undefined {
  const value = source[key];
  return value === null ? undefined : value;
}

/** The text form of a JSON value, as a number's lenient reading sees it. */
function textOf(value: unknown): string {
  if (value instanceof JsonDouble) return value.toString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function parseDecimal(value: JsonValue): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonDouble) return value.value;
  const text = textOf(value).trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** A number read through its text form: 3, 3.5 and "3.50" are accepted; missing gives `fallback`, unparsable 0. */
export function readLenientNumber(source: JsonObject, key: string, fallback = 0): number {
  const value = member(source, key);
  return value === undefined ? fallback : (parseDecimal(value) ?? 0);
}

/** Like `readLenientNumber`, but a missing member stays missing (a coordinate without a position). */
export function readLenientNumberOrNull(source: JsonObject, key: string): number | null {
  const value = member(source, key);
  return value === undefined ? null : (parseDecimal(value) ?? 0);
}

/** A number read through its text form, or null when it is missing or does not parse (no value to use at all). */
export function readParsedNumberOrNull(source: JsonObject, key: string): number | null {
  const value = member(source, key);
  return value === undefined ? null : (parseDecimal(value) ?? null);
}

/** A whole number read through its text form: 7500 and "7500" are accepted; 7500.0 or a missing member give `fallback`. */
export function readLenientInt(source: JsonObject, key: string, fallback = 0): number {
  const value = member(source, key);
  if (value === undefined) return fallback;
  const text = textOf(value).trim();
  return WHOLE.test(text) ? Number(text) : fallback;
}

/** A JSON integer; missing or null gives undefined; text, a fraction or 200.0 throws. */
export function readStrictInt(source: JsonObject, key: string): number | undefined {
  const value = member(source, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new JsonTypeError(key, 'an integer', value);
}

/** A JSON integer that must be present. */
export function requireInt(source: JsonObject, key: string): number {
  const value = readStrictInt(source, key);
  if (value === undefined) throw new JsonTypeError(key, 'an integer', source[key]);
  return value;
}

/** A string; missing or null gives `fallback`; another type throws. */
export function readString(source: JsonObject, key: string, fallback = ''): string {
  const value = member(source, key);
  if (value === undefined) return fallback;
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a string', value);
}

/** A string; missing or null gives null; another type throws. */
export function readStringOrNull(source: JsonObject, key: string): string | null {
  const value = member(source, key);
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a string', value);
}

/** A string that must be present. */
export function requireString(source: JsonObject, key: string): string {
  const value = member(source, key);
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'a string', value);
}

/** Any JSON value in its text form (a number 5 gives "5"); missing or null gives null. */
export function readTextOrNull(source: JsonObject, key: string): string | null {
  const value = member(source, key);
  return value === undefined ? null : typeof value === 'string' ? value : textOf(value);
}

/** A nested object; missing or null gives undefined; another type throws. */
export function readObject(source: JsonObject, key: string): JsonObject | undefined {
  const value = member(source, key);
  if (value === undefined) return undefined;
  if (isJsonObject(value)) return value;
  throw new JsonTypeError(key, 'an object', value);
}

/** A list; missing or null gives undefined; another type throws. */
export function readList(source: JsonObject, key: string): JsonValue[] | undefined {
  const value = member(source, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return value;
  throw new JsonTypeError(key, 'a list', value);
}

/** A list of objects (null reads as empty); an entry that is not an object throws. */
export function readObjectList(source: JsonObject, key: string): JsonObject[] {
  return (readList(source, key) ?? []).map((entry, index) => {
    if (isJsonObject(entry)) return entry;
    throw new JsonTypeError(`${key}[${index}]`, 'an object', entry);
  });
}

/** The envelope's `success`: only JSON true counts. */
export function isSuccessFlag(source: JsonValue | undefined): boolean {
  return isJsonObject(source) && source.success === true;
}
