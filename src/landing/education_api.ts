import { JsonDouble, isJsonObject, type JsonValue } from '../common/json';
import { readObjectList, readString } from '../common/json_readers';
import { callBackend } from '../config/backend';

/** One education content, as the dashboard uses it. */
export interface EducationContent {
  /** Any JSON value in its text form; "" when missing. */
  kategori: string;
  judul: string;
}

export interface EducationAnswer {
  status: number;
  ok: boolean;
  /** Present when `ok`; a missing `contents` reads as empty. */
  contents: EducationContent[] | undefined;
}

function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDouble || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** GET /api/education-contents (5 s). Throws on a failure of the connection or a member of the wrong type. */
export async function fetchEducationContents(token: string, timeoutMs = 5000): Promise<EducationAnswer> {
  const answer = await callBackend({ method: 'GET', path: '/api/education-contents', token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });
  if (!answer.ok || !isJsonObject(answer.body)) return { status: answer.status, ok: false, contents: undefined };
  const contents = readObjectList(answer.body, 'contents').map((content) => ({
    kategori: asText(content.kategori),
    judul: readString(content, 'judul', '-'),
  }));
  return { status: answer.status, ok: true, contents };
}
