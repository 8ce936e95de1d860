import { describe, expect, it } from 'vitest';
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
