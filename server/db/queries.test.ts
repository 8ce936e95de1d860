import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openEmbeddedDatabase } from './connect.ts';
import { batched } from './queries.ts';

describe('batched loads', () => {
  it('answer the calls of one turn with one load, each with its own result', async () => {
    const loads: number[][] = [];
    const double = batched(async (keys: number[]) => {
      loads.push(keys);
      return keys.map((key) => key * 2);
    }, 2);
    expect(await Promise.all([double(1), double(2), double(3)])).toEqual([2, 4, 6]);
    expect(loads).toEqual([[1, 2, 3]]);
  });

  it('hold calls made while all loads run for the next load, and split batches above the limit', async () => {
    const loads: number[][] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const load = batched(async (keys: number[]) => {
      loads.push(keys);
      if (loads.length === 1) await gate;
      return keys;
    }, 1, 2);
    const first = load(1);
    await new Promise((resolve) => setImmediate(resolve));
    const later = [load(2), load(3), load(4)];
    await new Promise((resolve) => setImmediate(resolve));
    expect(loads).toEqual([[1]]);
    release();
    expect(await Promise.all([first, ...later])).toEqual([1, 2, 3, 4]);
    expect(loads).toEqual([[1], [2, 3], [4]]);
  });

  it('fail every call of a failed load, and go on with the next', async () => {
    let fail = true;
    const load = batched(async (keys: number[]) => {
      if (fail) throw new Error('database gone');
      return keys;
    }, 1);
    const results = await Promise.allSettled([load(1), load(2)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    expect(await load(3)).toBe(3);
  });
});

describe('the embedded runner', () => {
  it('prepares a statement once and gives its values back as given, quotes and backslashes too; arrays go unprepared', async () => {
    const { db, queries, close } = await openEmbeddedDatabase();
    try {
      const statement = { name: 'tavlo_test_echo', text: `select $1::text as teks, $2::int as angka, $3::timestamptz as waktu, $4::text as kosong, $5::boolean as benar` };
      const when = new Date('2025-03-04T02:30:00.123Z');
      const texts = ["it's", "a\\'; drop table users; --", 'E\'\\x00\' \\\\ "kutip"'];
      const answers = await Promise.all(texts.map((teks, i) => queries.run<{ teks: string; angka: number; waktu: Date; kosong: null; benar: boolean }>(statement, [teks, i, when, null, true])));
      expect(answers.map(([row]) => row)).toEqual(texts.map((teks, i) => ({ teks, angka: i, waktu: when, kosong: null, benar: true })));
      const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements where name = 'tavlo_test_echo'`.execute(db);
      expect(rows[0].n).toBe(1);
      expect(await queries.run<{ n: number }>({ name: 'tavlo_test_array', text: 'select cardinality($1::int[]) as n' }, [[1, 2, 3]])).toEqual([{ n: 3 }]);
    } finally {
      await close();
    }
  });
});
