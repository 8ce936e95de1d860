import { debugLog } from '../platform/log';
import { showSnackBar } from '../ui/snack_bar';
import type { BackendResult } from './backend';
import { handleUnauthorized, session } from './session';

// The one road from a screen to the backend: a screen loads through `loadForScreen` and acts
// through `actForScreen`. Both read the token, apply the rule of which refusals end the session,
// and drop what arrives for a screen that has closed meanwhile.

/** How a screen's call ended. */
export type CallOutcome<T> =
  | { kind: 'done'; value: T }
  /** A non-success answer that did not end the session. */
  | { kind: 'refused'; status: number; message: string | null }
  /** No usable answer: no connection, the time limit passed, or a malformed answer. */
  | { kind: 'unreachable'; error: unknown }
  | { kind: 'signed out' }
  /** The screen closed while the call ran; nothing of it was taken. */
  | { kind: 'closed' }
  /** No token: nothing was sent. */
  | { kind: 'no session' };

/** The session a screen's calls run in: where their token comes from, and which refusals end it. */
export interface ScreenSession {
  token(): Promise<string | null> | string | null;
  /** True when the status ended the session (the sign-in screen is then on its way), and the caller stops. */
  endsSession(status: number): Promise<boolean>;
}

/** The app's session store, ended by a 401. */
export const appSession: ScreenSession = { token: () => session.token(), endsSession: handleUnauthorized };

export interface CallOptions {
  /** `appSession` unless told otherwise (the console has its own). */
  session?: ScreenSession;
  /** Whether the screen is still shown; `isConnected` unless told otherwise (a page sliding out is still connected). */
  shown?: () => boolean;
  /** Without a token nothing is sent (`'skip'`, the default), or the call goes out with none (`'send'`). */
  withoutSession?: 'skip' | 'send';
  /** The refusal rule applies even when the screen has closed meanwhile: for actions whose effect outlives their screen. */
  endsSessionWhenClosed?: boolean;
  /** The debug line when no usable answer came; "<what> failed: <error>" unless told otherwise. */
  logLine?: (error: unknown) => string;
}

/** What `actForScreen` tells the user itself, in a red snack bar: nothing unless a text is given. */
export interface ActionTexts {
  /** For a refusal; with `withMessage` the answer's `message` goes first. */
  refused?: string;
  withMessage?: boolean;
  /** When no usable answer came. */
  unreachable?: string | ((error: unknown) => string);
}

type Call<T> = (token: string | null) => Promise<BackendResult<T>>;

const CLOSED = { kind: 'closed' } as const;

async function callForScreen<T>(screen: HTMLElement, what: string, call: Call<T>, options: CallOptions, take?: (value: T) => void | Promise<void>): Promise<CallOutcome<T>> {
  const rule = options.session ?? appSession;
  const shown = options.shown ?? (() => screen.isConnected);
  try {
    const token = await rule.token();
    if (!shown()) return CLOSED;
    if (!token && options.withoutSession !== 'send') return { kind: 'no session' };
    const answer = await call(token);
    if (answer.ok) {
      if (!shown()) return CLOSED;
      await take?.(answer.value);
      return { kind: 'done', value: answer.value };
    }
    if (!shown() && !options.endsSessionWhenClosed) return CLOSED;
    if (await rule.endsSession(answer.status)) return { kind: 'signed out' };
    return shown() ? { kind: 'refused', status: answer.status, message: answer.message } : CLOSED;
  } catch (error) {
    debugLog(options.logLine?.(error) ?? `${what} failed: ${String(error)}`);
    return shown() ? { kind: 'unreachable', error } : CLOSED;
  }
}

/**
 * A load made when a screen opens (or refreshes): on success `use` takes the value (a throw there
 * counts as a malformed answer); every failure but the end of the session is quiet and leaves the
 * screen as it was, and the outcome says which it was for screens that show it.
 */
export function loadForScreen<T>(
  screen: HTMLElement,
  what: string,
  load: (token: string) => Promise<BackendResult<T>>,
  use: (value: T) => void | Promise<void>,
  options?: CallOptions & { withoutSession?: 'skip' },
): Promise<CallOutcome<T>>;
export function loadForScreen<T>(
  screen: HTMLElement,
  what: string,
  load: (token: string | null) => Promise<BackendResult<T>>,
  use: (value: T) => void | Promise<void>,
  options: CallOptions & { withoutSession: 'send' },
): Promise<CallOutcome<T>>;
export function loadForScreen<T>(
  screen: HTMLElement,
  what: string,
  load: (token: string) => Promise<BackendResult<T>>,
  use: (value: T) => void | Promise<void>,
  options: CallOptions = {},
): Promise<CallOutcome<T>> {
  // A null token reaches only the loads that asked for it.
  return callForScreen(screen, `${what} load`, load as Call<T>, options, use);
}

/**
 * An action the user started (send, start, cancel, save, delete, redeem): the outcome is the
 * screen's to report, except for the red snack bars of `ActionTexts`, shown while the screen is.
 */
export function actForScreen<T>(
  screen: HTMLElement,
  what: string,
  send: (token: string) => Promise<BackendResult<T>>,
  options?: CallOptions & ActionTexts & { withoutSession?: 'skip' },
): Promise<CallOutcome<T>>;
export function actForScreen<T>(
  screen: HTMLElement,
  what: string,
  send: (token: string | null) => Promise<BackendResult<T>>,
  options: CallOptions & ActionTexts & { withoutSession: 'send' },
): Promise<CallOutcome<T>>;
export async function actForScreen<T>(
  screen: HTMLElement,
  what: string,
  send: (token: string) => Promise<BackendResult<T>>,
  options: CallOptions & ActionTexts = {},
): Promise<CallOutcome<T>> {
  const outcome = await callForScreen(screen, what, send as Call<T>, options);
  if (outcome.kind === 'refused' && options.refused !== undefined) {
    showSnackBar((options.withMessage ? outcome.message : null) ?? options.refused, 'red');
  } else if (outcome.kind === 'unreachable' && options.unreachable !== undefined) {
    showSnackBar(typeof options.unreachable === 'string' ? options.unreachable : options.unreachable(outcome.error), 'red');
  }
  return outcome;
}

/** Whether the call ended in a way the screen shows as loaded or failed (not signed out, closed or never sent). */
export function settled(outcome: CallOutcome<unknown>): boolean {
  return outcome.kind === 'done' || outcome.kind === 'refused' || outcome.kind === 'unreachable';
}
