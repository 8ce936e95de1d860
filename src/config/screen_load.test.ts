import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { failed, type BackendResult } from './backend';
import { loadForScreen } from './screen_load';
import { session, setPreferenceStore } from './session';

vi.mock('../ui/snack_bar', () => ({ showSnackBar: () => undefined }));

const screen = (connected = true) => ({ isConnected: connected }) as HTMLElement;
const loaded = <T>(value: T): BackendResult<T> => ({ ok: true, status: 200, value });

let store: MemoryPreferenceStore;
beforeEach(async () => {
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
  await session.setNama('Sari');
});

describe('loadForScreen', () => {
  it.each([
    ['a success hands the value on', () => Promise.resolve(loaded(7)), 'loaded', [7]],
    ['a refusal is quiet', () => Promise.resolve(failed(500)), 'failed', []],
    ['a failed connection is quiet', () => Promise.reject(new Error('offline')), 'failed', []],
  ] as const)('%s', async (_case, load, outcome, used) => {
    const values: number[] = [];
    await expect(loadForScreen(screen(), 'Uji', load as () => Promise<BackendResult<number>>, (value) => void values.push(value))).resolves.toBe(outcome);
    expect(values).toEqual(used);
  });

  it('a 401 ends the session', async () => {
    await expect(loadForScreen(screen(), 'Uji', () => Promise.resolve(failed(401)), () => undefined)).resolves.toBe('signed out');
    expect(await store.getString('user_nama')).toBeNull();
  });

  it('a screen closed meanwhile takes nothing, not even a 401', async () => {
    const values: number[] = [];
    await expect(loadForScreen(screen(false), 'Uji', () => Promise.resolve(loaded(7)), (value) => void values.push(value))).resolves.toBe('closed');
    await expect(loadForScreen(screen(false), 'Uji', () => Promise.resolve(failed(401)), () => undefined)).resolves.toBe('closed');
    expect(values).toEqual([]);
    expect(await store.getString('user_nama')).toBe('Sari');
  });
});
