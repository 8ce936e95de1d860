import { isJsonObject } from '../common/json';
import { readObject, readStrictInt, readString } from '../common/json_readers';
import { callBackend } from '../config/backend';

/** The `user` object of the profile endpoint, with its defaults applied. */
export interface ProfileRecord {
  nama: string;
  alamat: string;
  saldoPoin: number;
}

export interface ProfileAnswer {
  status: number;
  ok: boolean;
  /** Present when `ok`. */
  profile: ProfileRecord | undefined;
}

/**
 * GET /api/user/profile (5 s). Throws `ConnectionError` on a failure of the connection and
 * `JsonTypeError` when a member has the wrong type (for example `saldo_poin` as text).
 */
export async function fetchProfile(token: string, timeoutMs = 5000): Promise<ProfileAnswer> {
  const answer = await callBackend({ method: 'GET', path: '/api/user/profile', token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });
  if (!answer.ok || !isJsonObject(answer.body)) return { status: answer.status, ok: false, profile: undefined };
  const user = readObject(answer.body, 'user') ?? {};
  return {
    status: answer.status,
    ok: true,
    profile: {
      nama: readString(user, 'nama', 'Pengguna'),
      alamat: readString(user, 'alamat', '-'),
      saldoPoin: readStrictInt(user, 'saldo_poin') ?? 0,
    },
  };
}
