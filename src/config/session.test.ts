/*
 * Checks which keys a session is stored under, what is read when they are missing, and what a 401
 * does to the store, the snack bar and the navigator. Each test gets an empty store and starts
 * with no navigator attached; those that need one attach a plain object that records the screens
 * it is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { appNavigatorKey } from './navigator_key';
import { registerScreens, type ScreenRegistry } from './screens';
import { handleUnauthorized, session, setPreferenceStore, storeSession } from './session';

const snackBars = vi.hoisted(() => [] as Array<[string, string | undefined]>);
vi.mock('../ui/snack_bar', () => ({ showSnackBar: (message: string, color?: string) => snackBars.push([message, color]) }));

/**
 * Notes each key as it is written, since the final contents alone would not prove the order of the
 * writes.
 */
class RecordingStore extends MemoryPreferenceStore {
  readonly writes: string[] = [];
  override async setString(key: string, value: string) {
    this.writes.push(key);
    await super.setString(key, value);
  }
  override async setInt(key: string, value: number) {
    this.writes.push(key);
    await super.setInt(key, value);
  }
}

class LoginScreen {}
// The forced sign-out gets its screen from the registry, which throws while unfilled. Only
// `signIn` is needed here, hence the cast.
registerScreens({ signIn: async () => new LoginScreen() } as unknown as ScreenRegistry);

let store: RecordingStore;
const replaced: unknown[] = [];
const navigator = { replaceAll: (screen: unknown) => replaced.push(screen) };

beforeEach(() => {
  store = new RecordingStore();
  setPreferenceStore(store);
  snackBars.length = 0;
  replaced.length = 0;
  // The navigator key is shared by the whole module, so one attached by an earlier test would
  // break the case that runs without any.
  appNavigatorKey.attach(null);
});

const user = { id: 7, nama: 'Sari', surel: 'sari@contoh.id', peran: 'pengguna', alamat: '', saldoPoin: 0 };

describe('session store', () => {
  it('writes the seven keys in their fixed order', async () => {
    await storeSession('tok', user);
    expect(store.writes).toEqual(['auth_token', 'user_id', 'user_nama', 'user_surel', 'user_peran', 'user_alamat', 'user_saldo_poin']);
    expect(await session.userId()).toBe(7);
    expect(await session.saldoPoin()).toBe(0);
  });

  // A missing token reads as null, with no default, which is how callers recognise that there is
  // no session.
  it('reads missing keys with their defaults', async () => {
    expect(await session.token()).toBeNull();
    expect(await session.nama()).toBe('Pengguna');
    expect(await session.saldoPoin()).toBe(0);
  });
});

describe('handleUnauthorized', () => {
  // A navigator is attached so that an unwanted jump to sign-in would be recorded.
  it.each([200, 403, 500])('%s changes nothing', async (status) => {
    appNavigatorKey.attach(navigator as never);
    await storeSession('tok', user);
    expect(await handleUnauthorized(status)).toBe(false);
    expect(await session.token()).toBe('tok');
    expect(snackBars).toEqual([]);
    expect(replaced).toEqual([]);
  });

  it('401 empties the store, tells the user and replaces the whole stack with sign-in', async () => {
    appNavigatorKey.attach(navigator as never);
    await storeSession('tok', user);
    expect(await handleUnauthorized(401)).toBe(true);
    expect(store.values.size).toBe(0);
    expect(snackBars).toEqual([['Sesi berakhir, silakan masuk kembali.', 'orange']]);
    expect(replaced).toHaveLength(1);
    expect((replaced[0] as object).constructor.name).toBe('LoginScreen');
  });

  it('401 before any screen is shown only empties the store', async () => {
    await storeSession('tok', user);
    // Still true with no navigator attached: the session has ended, and the caller must stop
    // either way.
    expect(await handleUnauthorized(401)).toBe(true);
    expect(store.values.size).toBe(0);
    expect(snackBars).toEqual([]);
  });
});
