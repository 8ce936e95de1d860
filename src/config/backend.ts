import { isJsonObject, type JsonObject, type JsonValue } from '../common/json';
import { isSuccessFlag } from '../common/json_readers';
import { ConnectionError, fetchHttpClient, withTimeLimit, type HttpClient } from '../platform/http';
import { backendBaseUrl } from './settings';

/**
 * When the body is decoded: `always` before the status is looked at (calls that may
 * show the answer's `message`), `onExpected` only for the expected status (loads),
 * `never` for calls that only look at the status.
 */
export type DecodeMode = 'always' | 'onExpected' | 'never';

export interface BackendCall {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** Bearer token; calls made for a signed-in user carry it. */
  token?: string | null;
  json?: unknown;
  form?: FormData;
  /** Send "Content-Type: application/json" even without a body. */
  jsonContentType?: boolean;
  /** Milliseconds; null waits as long as it takes. */
  timeoutMs: number | null;
  /** The limit covers sending the request and receiving the answer's head only; the body is then read in full without one. */
  limitHeadOnly?: boolean;
  expectedStatus: number | readonly number[];
  decode: DecodeMode;
  /** Whether success also needs the envelope's `success` to be exactly true. */
  needsSuccessFlag?: boolean;
  /** Sees the status and the raw body before anything is decoded (diagnostic log lines). */
  onResponse?: (status: number, text: string) => void;
}

export interface BackendAnswer {
  status: number;
  /** The body as received. */
  text: string;
  /** The decoded body, when it was decoded. */
  body?: JsonValue;
  /** Expected status, and `success` true where that is asked for. */
  ok: boolean;
}

/**
 * What a backend operation gives its caller: the value on success; on failure the status
 * and the answer's `message` where it had one as text.
 */
export type BackendResult<T> = { ok: true; status: number; value: T } | { ok: false; status: number; message: string | null };

/** The `message` of a decoded body, when it is text. */
export function answerMessage(body: JsonValue | undefined): string | null {
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : null;
}

export function failed(status: number, message: string | null = null): BackendResult<never> {
  return { ok: false, status, message };
}

/** The result of an answer: on success `read` turns the body (an object, else `{}`) into the value; it may throw. */
export function resultOf<T>(answer: BackendAnswer, read: (body: JsonObject) => T): BackendResult<T> {
  if (!answer.ok) return failed(answer.status, answerMessage(answer.body));
  return { ok: true, status: answer.status, value: read(isJsonObject(answer.body) ? answer.body : {}) };
}

let httpClient: HttpClient = fetchHttpClient;

/** Swaps the HTTP client (unit tests). */
export function setHttpClient(client: HttpClient): void {
  httpClient = client;
}

export function backendUrl(path: string): string {
  return backendBaseUrl + path;
}

/** Address of a file the backend holds (reward pictures, scan photos). */
export function storageUrl(relativePath: string): string {
  return `${backendBaseUrl}/storage/${relativePath.replace(/^\/+/, '')}`;
}

export function backendHeaders(call: Pick<BackendCall, 'token' | 'json' | 'form' | 'jsonContentType'>): Record<string, string> {
  const headers: Record<string, string> = {};
  if (call.form === undefined && (call.json !== undefined || call.jsonContentType)) headers['Content-Type'] = 'application/json';
  headers['Accept'] = 'application/json';
  if (call.token != null) headers['Authorization'] = `Bearer ${call.token}`;
  return headers;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

type JsonDecoder = typeof import('../common/json_decoder');
let jsonDecoder: Promise<JsonDecoder> | undefined;

/** The strict JSON decoder, loaded with the first call that decodes; a failed load is tried again by the next. */
function loadJsonDecoder(): Promise<JsonDecoder> {
  jsonDecoder ??= import('../common/json_decoder').catch((error: unknown) => {
    jsonDecoder = undefined;
    throw new ConnectionError('ClientException', describe(error));
  });
  return jsonDecoder;
}

/** One backend call with the shared conventions; throws `ConnectionError` on a failure of the connection. */
export async function callBackend(call: BackendCall): Promise<BackendAnswer> {
  const expected = typeof call.expectedStatus === 'number' ? [call.expectedStatus] : call.expectedStatus;
  // Loads while the request is on its way; a call that fails before it needs the decoder ignores its load.
  const decoder = call.decode === 'never' ? undefined : loadJsonDecoder();
  decoder?.catch(() => undefined);
  const response = await withTimeLimit(call.timeoutMs, async (signal, stopClock) => {
    try {
      return await httpClient.send({
        method: call.method,
        url: backendUrl(call.path),
        headers: backendHeaders(call),
        body: call.form ?? (call.json === undefined ? undefined : JSON.stringify(call.json)),
        signal,
        onHead: call.limitHeadOnly ? stopClock : undefined,
      });
    } catch (error) {
      if (error instanceof ConnectionError) throw error;
      throw new ConnectionError('ClientException', describe(error));
    }
  });
  call.onResponse?.(response.status, response.text);
  const expectedStatus = expected.includes(response.status);
  let body: JsonValue | undefined;
  if (decoder && (call.decode === 'always' || expectedStatus)) {
    const { decodeJson } = await decoder;
    try {
      body = decodeJson(response.text);
    } catch (error) {
      throw new ConnectionError('FormatException', describe(error));
    }
  }
  const ok = expectedStatus && (call.needsSuccessFlag === false || isSuccessFlag(body));
  return { status: response.status, text: response.text, body, ok };
}
