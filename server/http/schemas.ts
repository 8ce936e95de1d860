// The wire contract's shared pieces: request members, the answer envelope and the refusals.
// Each route's request and response schemas are written once, `as const`; the type provider
// derives the handler's types from them, answers are serialised through them and the OpenAPI
// document at /api/openapi.json is built from them.

import type { JSONSchema } from 'json-schema-to-ts';

/**
 * Formats the validator knows besides the standard ones. "teks" is any string PostgreSQL can
 * store: it refuses U+0000, which the database rejects, and a lone half of a surrogate pair, which
 * is no character at all and cannot be written in UTF-8.
 */
export const textFormats = {
  teks: { type: 'string', validate: (value: string) => !value.includes('\u0000') && value.isWellFormed() },
} as const;

/** A text member: at most `maxLength` characters, no NUL; `pesan` is shown when it is refused. */
export const text = <const Max extends number, const Pesan extends string, const Min extends number | undefined = undefined>(
  maxLength: Max,
  pesan: Pesan,
  minLength?: Min,
) => ({ type: 'string', format: 'teks', maxLength, pesan, ...(minLength === undefined ? {} : { minLength: minLength as Exclude<Min, undefined> }) }) as const;

const idPattern = '^[1-9][0-9]{0,8}$';
export const invalidIdMessage = 'Alamat data tidak valid.';

export const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: idPattern, pesan: invalidIdMessage, description: 'Nomor data, bilangan bulat desimal.' } },
} as const;

/** A record id of a path, for routes that read it themselves; null when it is none. */
export const parseId = (text: string): number | null => (new RegExp(idPattern).test(text) ? Number(text) : null);

export const latitude = { type: 'number', minimum: -90, maximum: 90, pesan: 'Koordinat lintang tidak valid.' } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180, pesan: 'Koordinat bujur tidak valid.' } as const;

/** A request body of exactly these members; others are dropped by the validator, as before. */
export const body = <const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[]>(properties: P, required: R) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

// Answers.

const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;
const instant = { type: 'string', format: 'date-time' } as const;
export const answerTypes = { integer, string, number: { type: 'number' }, instant } as const;

/** An answer object of exactly these members, all present. */
export const record = <const P extends Record<string, JSONSchema>>(properties: P) =>
  ({ type: 'object', additionalProperties: false, required: Object.keys(properties) as (keyof P & string)[], properties }) as const;

/** The same member, or null. */
export const orNull = <const S extends { type: string }>(schema: S) => ({ ...schema, type: [schema.type, 'null'] }) as unknown as Omit<S, 'type'> & { type: readonly [S['type'], 'null'] };

/**
 * The envelope of every successful answer: `success` (true), an optional Indonesian
 * `message`, and the payload members of the endpoint, all present.
 */
export const envelope = <const P extends Record<string, JSONSchema>>(description: string, payload: P) =>
  ({
    description,
    type: 'object',
    additionalProperties: false,
    required: ['success', ...(Object.keys(payload) as (keyof P & string)[])],
    properties: { success: { type: 'boolean', description: 'Selalu `true` pada jawaban berhasil.' }, message: { type: 'string' }, ...payload },
  }) as const;

/** The envelope of every refusal; `error` repeats the message for the routes whose callers read that member. */
export const refusalSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['success', 'message'],
  properties: {
    success: { type: 'boolean', const: false },
    message: { type: 'string', description: 'Alasan penolakan, untuk ditampilkan kepada pengguna.' },
    error: { type: 'string', description: 'Sama dengan `message`, untuk pemanggil yang membaca anggota ini.' },
  },
} as const;

export type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 413 | 414 | 415 | 422 | 429 | 500 | 503 | 507;

/** The messages a route may refuse with, by status; `{…}` stands for a part that varies. */
export type Refusals = Partial<Record<RefusalStatus, readonly string[]>>;

const described = (messages: readonly string[]) => {
  const distinct = [...new Set(messages)];
  return distinct.length === 1 ? distinct[0] : distinct.map((message) => `- ${message}`).join('\n');
};

/** A refusal of one status; `x-pesan` lists the messages it may carry, the first one is its example. */
export type RefusalAnswer = typeof refusalSchema & { description: string; 'x-pesan': string[]; examples: { success: false; message: string }[] };

/** A route's refusals as response schemas, each described by the messages it may carry. */
export function refusals(byStatus: Refusals): Record<RefusalStatus, RefusalAnswer> {
  const entries = Object.entries(byStatus).map(([status, messages = []]) => [
    status,
    { ...refusalSchema, description: described(messages), 'x-pesan': [...new Set(messages)], examples: [{ success: false, message: messages[0] }] },
  ]);
  return Object.fromEntries(entries) as Record<RefusalStatus, RefusalAnswer>;
}

/** Adds up the refusals of several sources, keeping each status's messages together. */
export function joinRefusals(...sources: Refusals[]): Refusals {
  const joined: Partial<Record<RefusalStatus, string[]>> = {};
  for (const source of sources) {
    for (const [status, messages] of Object.entries(source) as [`${RefusalStatus}`, readonly string[]][]) {
      const code = Number(status) as RefusalStatus;
      joined[code] = [...(joined[code] ?? []), ...messages];
    }
  }
  return joined;
}

/** The refusals a route's response schemas already list. */
export function listedRefusals(response: Record<string, unknown>): Refusals {
  return Object.fromEntries(
    Object.entries(response)
      .filter(([status]) => Number(status) >= 400)
      .map(([status, schema]) => [status, (schema as Partial<RefusalAnswer>)['x-pesan'] ?? []]),
  );
}
