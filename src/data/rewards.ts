import { isJsonObject, type JsonObject } from '../common/json';
import { readObjectList, readStrictInt, readStringOrNull, readTextOrNull } from '../common/json_readers';
import { callBackend, failed, resultOf, type BackendResult } from '../config/backend';

// The rewards resource: the list of rewards and the redemption of one.

/** One reward as the backend offers it; a member it lacks is null. */
export interface Reward {
  id: number | null;
  nama: string | null;
  deskripsi: string | null;
  /** The kind in its text form ("Sembako", "Voucher", "Perabot" or any other). */
  kategori: string | null;
  biayaPoin: number | null;
  /** The stock in its text form, shown as it is. */
  stok: string | null;
  /** Path under the backend's "/storage/". */
  foto: string | null;
}

/** Reads one Reward record; throws `JsonTypeError` for a member of the wrong type. */
export function readReward(source: JsonObject): Reward {
  return {
    id: readStrictInt(source, 'id') ?? null,
    nama: readStringOrNull(source, 'nama'),
    deskripsi: readStringOrNull(source, 'deskripsi'),
    kategori: readTextOrNull(source, 'kategori'),
    biayaPoin: readStrictInt(source, 'biaya_poin') ?? null,
    stok: readTextOrNull(source, 'stok'),
    foto: readStringOrNull(source, 'foto'),
  };
}

/** GET /api/rewards (8 s); a missing `rewards` reads as empty. Throws on a failure of the connection or a malformed record. */
export async function fetchRewards(token: string): Promise<BackendResult<Reward[]>> {
  const answer = await callBackend({ method: 'GET', path: '/api/rewards', token, timeoutMs: 8000, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => readObjectList(body, 'rewards').map(readReward));
}

/**
 * POST /api/redemptions (10 s); the body is decoded before the status is looked at. Success is
 * 200 or 201 with `success` true; the value is the balance left (`poin_sisa`), null when the answer
 * has none. Throws on a failure of the connection, an answer that is not JSON, and a `poin_sisa` or
 * `message` of the wrong type.
 */
export async function redeemReward(token: string, rewardId: number): Promise<BackendResult<number | null>> {
  const answer = await callBackend({
    method: 'POST',
    path: '/api/redemptions',
    token,
    json: { reward_id: rewardId },
    timeoutMs: 10_000,
    expectedStatus: [200, 201],
    decode: 'always',
  });
  if (!answer.ok) return failed(answer.status, isJsonObject(answer.body) ? readStringOrNull(answer.body, 'message') : null);
  return resultOf(answer, (body) => readStrictInt(body, 'poin_sisa') ?? null);
}
