import { readObject, readStrictInt, readString, readStringOrNull, requireInt, requireString } from '../common/json_readers';
import { callBackend, resultOf, type BackendResult } from '../config/backend';
import type { SessionUser } from '../config/session';
import { ConnectionError } from '../platform/http';

// The account resource: sign-in, registration, the profile and sign-out.

export interface SignedIn {
  token: string;
  user: SessionUser;
}

export interface Registration {
  nama: string;
  surel: string;
  kata_sandi: string;
  nomor_hp: string;
  alamat: string;
  jenis_tempat_tinggal: string;
}

/**
 * POST /api/login. Throws `ConnectionError` (or a reading error) on a failure of the
 * connection, a body that is not JSON, or a successful answer missing a required member.
 */
export async function signIn(surel: string, kataSandi: string, timeoutMs: number): Promise<BackendResult<SignedIn>> {
  const answer = await callBackend({
    method: 'POST',
    path: '/api/login',
    json: { surel, kata_sandi: kataSandi },
    timeoutMs,
    expectedStatus: 200,
    decode: 'always',
  });
  return resultOf(answer, (body) => {
    const user = readObject(body, 'user');
    if (!user) throw new ConnectionError('FormatException', 'answer has no user');
    return {
      token: requireString(body, 'token'),
      user: {
        id: requireInt(user, 'id'),
        nama: requireString(user, 'nama'),
        surel: requireString(user, 'surel'),
        peran: requireString(user, 'peran'),
        alamat: readString(user, 'alamat', ''),
        saldoPoin: readStrictInt(user, 'saldo_poin') ?? 0,
      },
    };
  });
}

/** POST /api/register: success is 201 with `success` true. */
export async function register(registration: Registration, timeoutMs: number): Promise<BackendResult<null>> {
  const answer = await callBackend({
    method: 'POST',
    path: '/api/register',
    json: registration,
    timeoutMs,
    expectedStatus: 201,
    decode: 'always',
  });
  return resultOf(answer, () => null);
}

/** The start-up token check: the profile endpoint's status (body unread), or null when no answer came in 5 s. */
export async function checkToken(token: string): Promise<number | null> {
  try {
    const answer = await callBackend({
      method: 'GET',
      path: '/api/user/profile',
      token,
      jsonContentType: true,
      timeoutMs: 5000,
      expectedStatus: 200,
      decode: 'never',
      needsSuccessFlag: false,
    });
    return answer.status;
  } catch {
    return null;
  }
}

/** The `user` object of the profile endpoint; a member it lacks is null. */
export interface ProfileRecord {
  nama: string | null;
  alamat: string | null;
  saldoPoin: number | null;
}

/**
 * GET /api/user/profile (5 s). Throws `ConnectionError` on a failure of the connection and
 * `JsonTypeError` when a member has the wrong type (for example `saldo_poin` as text).
 */
export async function fetchProfile(token: string, timeoutMs = 5000): Promise<BackendResult<ProfileRecord>> {
  const answer = await callBackend({ method: 'GET', path: '/api/user/profile', token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => {
    const user = readObject(body, 'user') ?? {};
    return { nama: readStringOrNull(user, 'nama'), alamat: readStringOrNull(user, 'alamat'), saldoPoin: readStrictInt(user, 'saldo_poin') ?? null };
  });
}

/** POST /api/logout (3 s, no body). The answer and every failure are ignored: signing out goes on regardless. */
export async function signOut(token: string): Promise<void> {
  try {
    await callBackend({
      method: 'POST',
      path: '/api/logout',
      token,
      jsonContentType: true,
      timeoutMs: 3000,
      expectedStatus: 200,
      decode: 'never',
      needsSuccessFlag: false,
    });
  } catch {
    // Unreachable or slow backend: the local session ends anyway.
  }
}
