import { isJsonObject, type JsonObject } from '../common/json';
import { JsonTypeError, readObjectList, readStringOrNull } from '../common/json_readers';
import { callBackend, failed, resultOf, type BackendResult } from '../config/backend';

// The scan resource: saved classifications with their photos.

export interface NewScan {
  categoryId: number;
  /** Six decimals, e.g. "0.875432". */
  skorKeyakinan: string;
  photo: { name: string; bytes: Blob } | null;
}

/**
 * POST /api/scans as a multipart form: 20 s to send it and receive the answer's head, then the
 * body in full. Success is 201 with `success` true; a failure carries the answer's `message`.
 * Throws on a failure of the connection, a body that is not JSON or a `message` that is not text.
 */
export async function createScan(token: string, scan: NewScan): Promise<BackendResult<null>> {
  const form = new FormData();
  form.append('category_id', String(scan.categoryId));
  form.append('skor_keyakinan', scan.skorKeyakinan);
  if (scan.photo) form.append('url_citra', new Blob([scan.photo.bytes], { type: 'application/octet-stream' }), scan.photo.name);
  const answer = await callBackend({ method: 'POST', path: '/api/scans', token, form, timeoutMs: 20_000, limitHeadOnly: true, expectedStatus: 201, decode: 'always' });
  if (!answer.ok) return failed(answer.status, readStringOrNull(isJsonObject(answer.body) ? answer.body : {}, 'message'));
  return resultOf(answer, () => null);
}

/**
 * GET /api/scans (15 s): 200 with `success` true and a `scans` list, as raw records in the
 * order sent. `onResponse` sees the status and body first. Throws on a failure of the
 * connection, a body that is not JSON, or `scans` that is no list of objects.
 */
export async function fetchScans(token: string, onResponse?: (status: number, text: string) => void): Promise<BackendResult<JsonObject[]>> {
  const answer = await callBackend({ method: 'GET', path: '/api/scans', token, timeoutMs: 15_000, expectedStatus: 200, decode: 'onExpected', onResponse });
  return resultOf(answer, (body) => {
    if (!Array.isArray(body.scans)) throw new JsonTypeError('scans', 'a list', body.scans ?? null);
    return readObjectList(body, 'scans');
  });
}

/** DELETE /api/scans/{id} (10 s); success is HTTP 200, the body is never read. */
export async function deleteScan(token: string, id: number): Promise<BackendResult<null>> {
  const answer = await callBackend({ method: 'DELETE', path: `/api/scans/${id}`, token, timeoutMs: 10_000, expectedStatus: 200, decode: 'never', needsSuccessFlag: false });
  return resultOf(answer, () => null);
}
