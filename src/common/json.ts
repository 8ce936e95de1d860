import { parse as parseLossless } from 'lossless-json';

/**
 * A JSON number written with a fraction or an exponent whose value happens to be
 * whole (200.0, 1e3). Plain JSON.parse would make it indistinguishable from the
 * integer 200, but strict integer members must refuse it.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
  toString(): string {
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21 ? this.value.toFixed(1) : String(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonFormatError extends Error {
  override name = 'FormatException';
}

function parseNumber(text: string): number | JsonDouble {
  const value = Number(text);
  return Number.isInteger(value) && /[.eE]/.test(text) ? new JsonDouble(value) : value;
}

/** Decodes JSON text, keeping "200.0" apart from "200". Throws `JsonFormatError` on bad text. */
export function decodeJson(text: string): JsonValue {
  try {
    return parseLossless(text, undefined, parseNumber) as JsonValue;
  } catch (error) {
    throw new JsonFormatError(error instanceof Error ? error.message : String(error));
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}
