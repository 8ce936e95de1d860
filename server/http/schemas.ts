// Small schema pieces shared by the resources.

/**
 * Formats the validator knows besides the standard ones. "teks" is any string PostgreSQL can
 * store: it refuses U+0000, which the database would reject with an error.
 */
export const textFormats = {
  teks: { type: 'string', validate: (value: string) => !value.includes('\u0000') },
} as const;

/** A text member: at most `maxLength` characters, no NUL; `pesan` is shown when it is refused. */
export const text = (maxLength: number, pesan: string, minLength?: number) =>
  ({ type: 'string', format: 'teks', maxLength, pesan, ...(minLength === undefined ? {} : { minLength }) }) as const;

const idPattern = '^[1-9][0-9]{0,8}$';
export const invalidIdMessage = 'Alamat data tidak valid.';

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: idPattern, pesan: invalidIdMessage } },
} as const;

/** A record id of a path, for routes that read it themselves; null when it is none. */
export const parseId = (text: string): number | null => (new RegExp(idPattern).test(text) ? Number(text) : null);

export interface IdParams {
  id: string;
}

export const latitude = { type: 'number', minimum: -90, maximum: 90, pesan: 'Koordinat lintang tidak valid.' } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180, pesan: 'Koordinat bujur tidak valid.' } as const;
