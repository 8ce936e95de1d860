import { isJsonObject } from '../common/json';
import { decodeJson } from '../common/json_decoder';
import { JsonTypeError, readStringOrNull } from '../common/json_readers';
import { callBackend, failed, type BackendResult } from '../config/backend';
import { ConnectionError } from '../platform/http';

// The assistant chat resource: one question with the conversation so far.

/** One earlier message as the backend reads the conversation. */
export interface HistoryEntry {
  role: 'user' | 'model';
  parts: string;
}

/** The decoded body of a chat answer, which must be a JSON object. */
function answerObject(text: string) {
  let body;
  try {
    body = decodeJson(text);
  } catch (error) {
    throw new ConnectionError('FormatException', String(error));
  }
  if (!isJsonObject(body)) throw new JsonTypeError('answer', 'an object', body);
  return body;
}

/**
 * POST /api/ai/chat (30 s). On 200 the value is the answer's `reply` (null when it has none); any
 * other status fails with the answer's `error` as the message, except 401, whose body is not read.
 * Throws on a failure of the connection, a body that is not a JSON object, and a `reply` or
 * `error` that is not text.
 */
export async function sendChatMessage(token: string, message: string, history: readonly HistoryEntry[]): Promise<BackendResult<string | null>> {
  let text = '';
  const answer = await callBackend({
    method: 'POST',
    path: '/api/ai/chat',
    token,
    json: { message, history },
    timeoutMs: 30_000,
    expectedStatus: 200,
    decode: 'never',
    needsSuccessFlag: false,
    onResponse: (_status, body) => (text = body),
  });
  if (answer.status === 401) return failed(401);
  const body = answerObject(text);
  if (!answer.ok) return failed(answer.status, readStringOrNull(body, 'error'));
  return { ok: true, status: answer.status, value: readStringOrNull(body, 'reply') };
}
