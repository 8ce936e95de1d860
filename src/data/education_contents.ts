import { readObjectList, readStringOrNull, readTextOrNull } from '../common/json_readers';
import { callBackend, resultOf, type BackendResult } from '../config/backend';

/** One education content, as the dashboard uses it; a member it lacks is null. */
export interface EducationContent {
  /** Any JSON value in its text form. */
  kategori: string | null;
  judul: string | null;
}

/** GET /api/education-contents (5 s); a missing `contents` reads as empty. Throws on a failure of the connection or a member of the wrong type. */
export async function fetchEducationContents(token: string, timeoutMs = 5000): Promise<BackendResult<EducationContent[]>> {
  const answer = await callBackend({ method: 'GET', path: '/api/education-contents', token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) =>
    readObjectList(body, 'contents').map((content) => ({ kategori: readTextOrNull(content, 'kategori'), judul: readStringOrNull(content, 'judul') })),
  );
}
