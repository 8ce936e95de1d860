/*
 * Talks to the account endpoints and turns their answers into typed results. A refusal comes back
 * as a value carrying the server's message, while signIn and register let connection and reading
 * errors reach the caller. checkToken differs: it swallows every failure and reports null.
 */
import { isJsonObject } from '../common/json';
import { readObject, readStrictInt, readString, requireInt, requireString } from '../common/json_readers';
import { callBackend } from '../config/backend';
import { ConnectionError } from '../platform/http';
import type { SessionUser } from '../config/session';

/**
 * A null message means the refusal carried no text, so the caller has to supply its own.
 */
export type SignInResult = { ok: true; token: string; user: SessionUser } | { ok: false; message: string | null };

export type RegisterResult = { ok: true } | { ok: false; message: string | null };

/**
 * Sent as it is, so these member names are the JSON keys of the request.
 */
export interface Registration {
  nama: string;
  surel: string;
  kata_sandi: string;
  nomor_hp: string;
  alamat: string;
  jenis_tempat_tinggal: string;
}

/**
 * Accepts any body, since a refusal may not hold a JSON object; a message that is not a string
 * counts as none.
 */
function answerMessage(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const message = body.message;
  return typeof message === 'string' ? message : null;
}

/**
 * POST /api/login. Throws `ConnectionError` (or a reading error) on a failure of the
 * connection, a body that is not JSON, or a successful answer missing a required member.
 */
export async function signIn(surel: string, kataSandi: string, timeoutMs: number): Promise<SignInResult> {
  const answer = await callBackend({
    method: 'POST',
    path: '/api/login',
    json: { surel, kata_sandi: kataSandi },
    timeoutMs,
    expectedStatus: 200,
    decode: 'always',
  });
  // Comes before the checks below, as a refusal need not contain a user.
  if (!answer.ok) return { ok: false, message: answerMessage(answer.body) };
  const body = answer.body;
  if (!isJsonObject(body)) throw new ConnectionError('FormatException', 'answer is not an object');
  const user = readObject(body, 'user');
  if (!user) throw new ConnectionError('FormatException', 'answer has no user');
  // Identity, role and token are required and a missing one throws; a points balance that cannot
  // be read becomes 0 instead.
  return {
    ok: true,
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
}

/** POST /api/register: success is 201 with `success` true. */
export async function register(registration: Registration, timeoutMs: number): Promise<RegisterResult> {
  const answer = await callBackend({
    method: 'POST',
    path: '/api/register',
    json: registration,
    timeoutMs,
    expectedStatus: 201,
    decode: 'always',
  });
  return answer.ok ? { ok: true } : { ok: false, message: answerMessage(answer.body) };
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
    // Passed on without looking at answer.ok, so a refusal is still a number and null is left for
    // a call that threw.
    return answer.status;
  } catch {
    return null;
  }
}
