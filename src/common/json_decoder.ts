import { parse as parseLossless } from 'lossless-json';
import { JsonDouble, JsonFormatError, type JsonValue } from './json';

// Its own module, loaded with the first answer that needs decoding: the first screen draws without it.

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
