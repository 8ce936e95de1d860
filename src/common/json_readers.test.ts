/*
 * Runs JSON text through decodeJson and then the readers, so the difference between 200 and 200.0
 * is tested from the text onwards. Lenient readers turn unusable values into numbers, whereas
 * strict ones throw JsonTypeError.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { decodeJson } from './json_decoder';
import {
  JsonTypeError,
  readLenientInt,
  readLenientNumber,
  readLenientNumberOrNull,
  readObject,
  readObjectList,
  readStrictInt,
  readString,
} from './json_readers';

const record = (json: string) => decodeJson(json) as JsonObject;

describe('lenient numbers', () => {
  // The fallback of 7 is only for null or a missing member; "abc" and true are present but do not
  // parse, so they give 0.
  it.each([
    ['3', 3],
    ['3.5', 3.5],
    ['"3.50"', 3.5],
    ['" 2.5 "', 2.5],
    ['200.0', 200],
    ['"abc"', 0],
    ['true', 0],
    ['null', 7],
  ])('%s reads as %s', (value, expected) => {
    expect(readLenientNumber(record(`{"v":${value}}`), 'v', 7)).toBe(expected);
  });

  it('a missing member takes the default, and a missing coordinate stays missing', () => {
    expect(readLenientNumber(record('{}'), 'v')).toBe(0);
    expect(readLenientNumberOrNull(record('{}'), 'v')).toBeNull();
    // Present but unparsable text gives 0, not null: null is kept for a member that is absent or
    // null.
    expect(readLenientNumberOrNull(record('{"v":"x"}'), 'v')).toBe(0);
    expect(readLenientNumberOrNull(record('{"v":"-6.2"}'), 'v')).toBe(-6.2);
  });

  // 7500.0 decodes to a JsonDouble whose text is "7500.0"; the decimal point fails the digits-only
  // pattern, so the default fallback of 0 is returned.
  it.each([
    ['7500', 7500],
    ['"7500"', 7500],
    ['7500.0', 0],
    ['7500.5', 0],
    ['null', 0],
  ])('whole number %s reads as %s', (value, expected) => {
    expect(readLenientInt(record(`{"v":${value}}`), 'v')).toBe(expected);
  });
});

describe('strict integers', () => {
  it.each([
    ['200', 200],
    ['-3', -3],
    ['null', undefined],
  ])('%s reads as %s', (value, expected) => {
    expect(readStrictInt(record(`{"v":${value}}`), 'v')).toBe(expected);
  });

  // 1e2 is whole in value, but its exponent makes it a JsonDouble, so it is refused just like
  // 200.0.
  it.each(['200.0', '"200"', '2.5', '1e2', 'true', '{}'])('%s throws', (value) => {
    expect(() => readStrictInt(record(`{"v":${value}}`), 'v')).toThrow(JsonTypeError);
  });
});

describe('strings, objects and lists', () => {
  it('read with defaults and refuse wrong types', () => {
    const source = record('{"s":"x","n":null,"i":3,"o":{"a":1},"l":[{"a":1}],"bad":[1]}');
    expect(readString(source, 's')).toBe('x');
    expect(readString(source, 'n', 'Pengguna')).toBe('Pengguna');
    expect(readString(source, 'missing', 'd')).toBe('d');
    expect(() => readString(source, 'i')).toThrow(JsonTypeError);
    expect(readObject(source, 'o')).toEqual({ a: 1 });
    expect(() => readObject(source, 's')).toThrow(JsonTypeError);
    expect(readObjectList(source, 'l')).toHaveLength(1);
    expect(readObjectList(source, 'n')).toEqual([]);
    // The list itself is valid here; its entry 1 is what throws, since entries must be objects.
    expect(() => readObjectList(source, 'bad')).toThrow(JsonTypeError);
    expect(() => readObjectList(source, 'o')).toThrow(JsonTypeError);
  });
});

it('decodeJson refuses text that is not JSON', () => {
  // The pattern matches any non-empty message, so the parser's wording can change without breaking
  // this.
  expect(() => decodeJson('<html>')).toThrow(/./);
});
