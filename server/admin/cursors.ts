import { createHmac, createSecretKey, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { changeMarkPattern, sortTimePattern, type SortPosition } from './list.ts';

// The list's cursors travel through the console and back. Each is signed with a key that the
// server keeps in its database (made once, shared by every process on it), so one that was
// altered or made up is refused, and a page cursor only continues the filter it was made for.

const KEY_NAME = 'kursor_daftar';
const SIGNATURE_CHARS = 22;

async function cursorKey(db: Db): Promise<Buffer> {
  await db.insertInto('server_keys').values({ nama: KEY_NAME, kunci: randomBytes(32) }).onConflict((oc) => oc.column('nama').doNothing()).execute();
  const { kunci } = await db.selectFrom('server_keys').select('kunci').where('nama', '=', KEY_NAME).executeTakeFirstOrThrow();
  return Buffer.from(kunci);
}

export interface ListCursors {
  /** A cursor to the page after `position`, for the filter written as `filterKey`. */
  page(position: SortPosition, filterKey: string): string;
  /** The position of a page cursor made for `filterKey`; null when it is not one. */
  openPage(cursor: string, filterKey: string): SortPosition | null;
  /** A cursor for "what changed since" a change mark. */
  changes(mark: string): string;
  /** The change mark of such a cursor; null when it is not one. */
  openChanges(cursor: string): string | null;
}

export async function listCursors(db: Db): Promise<ListCursors> {
  // Made into a key object once: from raw bytes, every signature would import the key again.
  const key = createSecretKey(await cursorKey(db));
  const signature = (purpose: string, payload: string, bound: string) =>
    createHmac('sha256', key).update(`${purpose}\n${bound}\n${payload}`).digest('base64url').slice(0, SIGNATURE_CHARS);
  const seal = (purpose: string, payload: string, bound: string) => {
    const body = Buffer.from(payload).toString('base64url');
    return `${body}.${signature(purpose, body, bound)}`;
  };
  const unseal = (purpose: string, cursor: string, bound: string): string | null => {
    const [body, given, ...rest] = cursor.split('.');
    if (!body || !given || rest.length > 0) return null;
    const expected = Buffer.from(signature(purpose, body, bound));
    const actual = Buffer.from(given);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null;
    return Buffer.from(body, 'base64url').toString('utf8');
  };
  return {
    page: (position, filterKey) => seal('halaman', JSON.stringify([position.createdAt, position.id]), filterKey),
    openPage(cursor, filterKey) {
      const payload = unseal('halaman', cursor, filterKey);
      if (payload === null) return null;
      const value: unknown = JSON.parse(payload);
      if (!Array.isArray(value) || value.length !== 2) return null;
      const [createdAt, id] = value as unknown[];
      if (typeof createdAt !== 'string' || !sortTimePattern.test(createdAt) || !Number.isSafeInteger(id)) return null;
      return { createdAt, id: id as number };
    },
    changes: (mark) => seal('perubahan', mark, ''),
    openChanges(cursor) {
      const mark = unseal('perubahan', cursor, '');
      return mark !== null && changeMarkPattern.test(mark) ? mark : null;
    },
  };
}
