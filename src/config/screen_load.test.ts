/*
 * Drives screen loads and actions through their possible endings and checks the outcome, the snack
 * bars, the log lines and whether the session survives. The session module is the real one over an
 * in-memory store that holds 'tok' before each test, so reading the token back shows whether a
 * refusal ended the session. Snack bars and debug lines land in two shared arrays. Closing a
 * screen in the middle of a call is played by flipping `isConnected` as the call is sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences';
import { failed, type BackendResult } from './backend';
import { actForScreen, loadForScreen, settled, type CallOutcome, type ScreenSession } from './screen_load';
import { session, setPreferenceStore, storeSession } from './session';

/**
 * `vi.mock` is hoisted above the imports, so the array its factory uses is created with
 * `vi.hoisted`, which is hoisted as well.
 */
const snackBars = vi.hoisted(() => [] as Array<[string, string | undefined]>);
vi.mock('../ui/snack_bar', () => ({ showSnackBar: (message: string, color?: string) => snackBars.push([message, color]) }));
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../platform/log', () => ({ debugLog: (line: string) => logged.push(line) }));

/** A screen that is open, or closes the moment a call is sent (`closesOnSend`). */
function screen({ open = true, closesOnSend = false } = {}) {
  // `isConnected` is the one property the calls read from a screen, so a plain object is enough
  // and needs no DOM.
  const element = { isConnected: open } as { isConnected: boolean };
  const sent = (value: Promise<BackendResult<number>>) => {
    // By now the token has been read and the first check of the screen has passed, so the close
    // falls between sending and answer.
    if (closesOnSend) element.isConnected = false;
    return value;
  };
  return { element: element as HTMLElement, sent };
}
const loaded = (value: number): BackendResult<number> => ({ ok: true, status: 200, value });
const user = { id: 7, nama: 'Sari', surel: 'sari@contoh.id', peran: 'pengguna', alamat: '', saldoPoin: 0 };

let store: MemoryPreferenceStore;
// The new store goes in before `storeSession`, so that the token is written to this test's store
// and not the previous one's.
beforeEach(async () => {
  store = new MemoryPreferenceStore();
  setPreferenceStore(store);
  await storeSession('tok', user);
  // Emptied in place, because the mocks keep pushing to these same arrays.
  snackBars.length = 0;
  logged.length = 0;
});

describe('loadForScreen', () => {
  // The last column is what `use` received: it runs for a success only. No row shows a snack bar,
  // since reporting a failed load is left to the screen.
  it.each([
    ['a success hands the value on', () => Promise.resolve(loaded(7)), { kind: 'done', value: 7 }, [7]],
    ['a refusal is quiet and carries the answer', () => Promise.resolve(failed(500, 'Rusak')), { kind: 'refused', status: 500, message: 'Rusak' }, []],
    ['a failed connection is quiet and carries the error', () => Promise.reject(new Error('offline')), { kind: 'unreachable', error: new Error('offline') }, []],
  ] as const)('%s', async (_case, load, outcome, used) => {
    const values: number[] = [];
    await expect(loadForScreen(screen().element, 'Uji', load, (value) => void values.push(value))).resolves.toEqual(outcome);
    expect(values).toEqual(used);
    expect(snackBars).toEqual([]);
  });

  it('sends the stored token, and a value that cannot be used counts as a malformed answer', async () => {
    const tokens: string[] = [];
    const outcome = await loadForScreen(
      screen().element,
      'Uji',
      (token) => (tokens.push(token), Promise.resolve(loaded(7))),
      () => {
        // `use` runs inside the same try block as the call, so its throw ends as `unreachable` and
        // not as a rejected promise.
        throw new TypeError('bad record');
      },
    );
    expect(tokens).toEqual(['tok']);
    expect(outcome.kind).toBe('unreachable');
    // `loadForScreen` adds "load" to the name it is given, so 'Uji' is logged as 'Uji load
    // failed'.
    expect(logged).toEqual(['Uji load failed: TypeError: bad record']);
  });

  it('a 401 ends the session', async () => {
    await expect(loadForScreen(screen().element, 'Uji', () => Promise.resolve(failed(401)), () => undefined)).resolves.toEqual({ kind: 'signed out' });
    expect(await session.token()).toBeNull();
  });

  // The check for a closed screen comes before the refusal rule, so the 401 is dropped and 'tok'
  // stays stored.
  it('a screen closed meanwhile takes nothing, not even a 401', async () => {
    const values: number[] = [];
    for (const answer of [loaded(7), failed(401), failed(500)]) {
      // A new screen for each answer, because sending closes it for good.
      const { element, sent } = screen({ closesOnSend: true });
      await expect(loadForScreen(element, 'Uji', () => sent(Promise.resolve(answer)), (value) => void values.push(value))).resolves.toEqual({ kind: 'closed' });
    }
    expect(values).toEqual([]);
    expect(await session.token()).toBe('tok');
  });

  it('without a session nothing is sent, unless the screen sends without one', async () => {
    await store.clear();
    const sent: Array<string | null> = [];
    const load = (token: string | null) => (sent.push(token), Promise.resolve(loaded(7)));
    await expect(loadForScreen(screen().element, 'Uji', load, () => undefined)).resolves.toEqual({ kind: 'no session' });
    await expect(loadForScreen(screen().element, 'Uji', load, () => undefined, { withoutSession: 'send' })).resolves.toEqual({ kind: 'done', value: 7 });
    // One entry for two loads: the first stopped before calling `load`, the second went out with a
    // null token.
    expect(sent).toEqual([null]);
  });

  it('takes its token and its refusal rule from the session it is given', async () => {
    const ended: number[] = [];
    // This session ends on 403 and not on 401, the reverse of the app's own rule, so a mix-up of
    // the two would show.
    const console: ScreenSession = { token: () => 'admin-tok', endsSession: async (status) => (ended.push(status), status === 403) };
    const tokens: string[] = [];
    const refuse = (status: number) => (token: string) => (tokens.push(token), Promise.resolve(failed(status)));
    await expect(loadForScreen(screen().element, 'Uji', refuse(403), () => undefined, { session: console })).resolves.toEqual({ kind: 'signed out' });
    await expect(loadForScreen(screen().element, 'Uji', refuse(401), () => undefined, { session: console })).resolves.toMatchObject({ kind: 'refused', status: 401 });
    // The rule was asked about both statuses; its answer alone decides between `signed out` and
    // `refused`.
    expect([tokens, ended]).toEqual([['admin-tok', 'admin-tok'], [403, 401]]);
    // The app's own session is untouched, although a session did end.
    expect(await session.token()).toBe('tok');
  });
});

describe('actForScreen', () => {
  const texts = { refused: 'Gagal.', withMessage: true, unreachable: (error: unknown) => `Error: ${String(error)}` };

  // The doubled "Error: Error:" is right: one comes from the text function, the other from
  // `String(error)`. The 401 row shows nothing because the outcome is `signed out`, for which
  // `actForScreen` has no text, and no navigator is attached here.
  it.each([
    ['a success', () => Promise.resolve(loaded(1)), [], 'done'],
    ['a refusal with a message', () => Promise.resolve(failed(422, 'Stok habis')), [['Stok habis', 'red']], 'refused'],
    ['a refusal without one', () => Promise.resolve(failed(500)), [['Gagal.', 'red']], 'refused'],
    ['no connection', () => Promise.reject(new Error('offline')), [['Error: Error: offline', 'red']], 'unreachable'],
    ['a 401', () => Promise.resolve(failed(401)), [], 'signed out'],
  ] as const)('%s: the red snack bar of its texts', async (_case, answer, shown, kind) => {
    const outcome = await actForScreen(screen().element, 'Uji', answer, texts);
    expect(outcome.kind).toBe(kind);
    expect(snackBars).toEqual(shown);
  });

  // Without `withMessage` the fixed text is shown even though the answer carried 'Rusak'.
  it('says nothing without texts, and the message only where asked for', async () => {
    await actForScreen(screen().element, 'Uji', () => Promise.resolve(failed(500, 'Rusak')));
    await actForScreen(screen().element, 'Uji', () => Promise.resolve(failed(500, 'Rusak')), { refused: 'Gagal.' });
    expect(snackBars).toEqual([['Gagal.', 'red']]);
  });

  // With `endsSessionWhenClosed` a 500 still passes through the refusal rule, which declines it,
  // so the outcome is `closed` as before. Only the 401 turns into `signed out`.
  it('a screen closed meanwhile shows nothing; a 401 still ends the session where the action asks for it', async () => {
    const outcomes: Array<CallOutcome<number>> = [];
    for (const endsSessionWhenClosed of [false, true]) {
      const { element, sent } = screen({ closesOnSend: true });
      outcomes.push(await actForScreen(element, 'Uji', () => sent(Promise.resolve(failed(500))), { ...texts, endsSessionWhenClosed }));
      expect(await session.token()).toBe('tok');
    }
    const { element, sent } = screen({ closesOnSend: true });
    outcomes.push(await actForScreen(element, 'Uji', () => sent(Promise.resolve(failed(401))), { ...texts, endsSessionWhenClosed: true }));
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['closed', 'closed', 'signed out']);
    expect(await session.token()).toBeNull();
    expect(snackBars).toEqual([]);
  });

  it('follows the screen’s own test of being shown, and logs a failed connection under its name or the line it is given', async () => {
    let shown = true;
    // Hides the screen while the call is running, though its element stays connected; only the
    // `shown` option can notice that.
    const hide = () => ((shown = false), Promise.reject(new Error('offline')));
    await expect(actForScreen(screen().element, 'Uji', hide, { ...texts, shown: () => shown })).resolves.toEqual({ kind: 'closed' });
    await expect(actForScreen(screen().element, 'Uji', () => Promise.reject(new Error('offline')), { logLine: (error) => `Error uji: ${String(error)}` })).resolves.toMatchObject({
      kind: 'unreachable',
    });
    // The first line is there although its outcome was `closed`: logging comes before the check of
    // whether the screen is shown.
    expect(logged).toEqual(['Uji failed: Error: offline', 'Error uji: Error: offline']);
    expect(snackBars).toEqual([]);
  });
});

// A failure counts as settled, as the screen has something to show for it; the last three leave it
// nothing to draw.
it.each([
  [{ kind: 'done', value: 1 }, true],
  [{ kind: 'refused', status: 500, message: null }, true],
  [{ kind: 'unreachable', error: null }, true],
  [{ kind: 'signed out' }, false],
  [{ kind: 'closed' }, false],
  [{ kind: 'no session' }, false],
] as const)('settled(%j) is %s', (outcome, expected) => {
  expect(settled(outcome)).toBe(expected);
});
