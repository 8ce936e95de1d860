/*
 * Exercises the scan calls and the category lookup against a scripted HTTP client that gives one
 * fixed status and body. Each test installs its client with `setHttpClient`, makes a call, then
 * checks the result and, where the request matters, what `client.sent` recorded. The cases
 * separate an answer that refuses, returned with `ok` false, from one that cannot be used, which
 * rejects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchCategoryLookupList } from './waste_categories';
import { fetchHttpClient } from '../platform/http';
import { scriptedHttpClient } from '../platform/scripted_http';
import { setHttpClient } from '../config/backend';
import { createScan, deleteScan, fetchScans } from './scans';

// The installed client outlives a test, so it is put back each time; otherwise a leftover script
// could answer a later test.
afterEach(() => setHttpClient(fetchHttpClient));

describe('createScan', () => {
  // The type is deliberately not the one the form should carry, so the test below can tell that it
  // was replaced.
  const photo = { name: 'f1c2', bytes: new Blob([Uint8Array.of(0xff, 0xd8, 0xff)], { type: 'image/jpeg' }) };

  it('sends the form: the id, the confidence text and the photo as an octet-stream file part, with Accept and Authorization only', async () => {
    const client = scriptedHttpClient(201, '{"success":true}');
    setHttpClient(client);
    expect(await createScan('tok', { categoryId: 3, skorKeyakinan: '0.875432', photo })).toEqual({ ok: true, status: 201, value: null });
    const [request] = client.sent;
    // The whole object is compared, so an added Content-Type fails here: with a FormData body,
    // fetch has to write that header itself because it holds the multipart boundary.
    expect(request.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    const form = request.body as FormData;
    expect([form.get('category_id'), form.get('skor_keyakinan')]).toEqual(['3', '0.875432']);
    const file = form.get('url_citra') as File;
    // `createScan` wraps the bytes in a new Blob, so the type changes while the size stays 3.
    expect([file.name, file.type, file.size]).toEqual(['f1c2', 'application/octet-stream', 3]);
  });

  it('without a photo the form has no file part', async () => {
    const client = scriptedHttpClient(201, '{"success":true}');
    setHttpClient(client);
    await createScan('tok', { categoryId: 3, skorKeyakinan: '1.000000', photo: null });
    expect((client.sent[0].body as FormData).has('url_citra')).toBe(false);
  });

  // The first row shows that the status decides too: `success` true with 200 is still a refusal,
  // because a creation expects 201.
  it.each([
    ['200 with success true is not saved', 200, '{"success":true,"message":"OK"}', 'OK'],
    ['422 with its message', 422, '{"success":false,"message":"Kategori sampah tidak ditemukan."}', 'Kategori sampah tidak ditemukan.'],
    ['201 with success false and no message', 201, '{"success":false}', null],
  ])('%s', async (_, status, text, message) => {
    setHttpClient(scriptedHttpClient(status, text));
    expect(await createScan('tok', { categoryId: 3, skorKeyakinan: '0.5', photo: null })).toEqual({ ok: false, status, message });
  });

  // Both statuses alone would give a refusal; it is decoding the body, or reading its `message`,
  // that rejects.
  it.each([
    ['an HTML error page', 500, '<html>error</html>'],
    ['a message that is not text', 422, '{"success":false,"message":["x"]}'],
  ])('%s is a failure of the connection', async (_, status, text) => {
    setHttpClient(scriptedHttpClient(status, text));
    await expect(createScan('tok', { categoryId: 3, skorKeyakinan: '0.5', photo: null })).rejects.toThrow();
  });
});

describe('fetchScans and deleteScan', () => {
  it('lists the scans in the order sent and hands the raw answer to the log first', async () => {
    // Id 2 comes before id 1, so sorting by id would be noticed.
    setHttpClient(scriptedHttpClient(200, '{"success":true,"scans":[{"id":2},{"id":1}]}'));
    const seen: string[] = [];
    const answer = await fetchScans('tok', (status, text) => seen.push(`${status} ${text}`));
    expect(answer).toEqual({ ok: true, status: 200, value: [{ id: 2 }, { id: 1 }] });
    expect(seen).toEqual(['200 {"success":true,"scans":[{"id":2},{"id":1}]}']);
  });

  // Status and `success` are fine in the first two rows, so the rejection comes from the list
  // check in `fetchScans`; the third fails at decoding.
  it.each([
    ['"scans" that is no list', '{"success":true,"scans":{}}'],
    ['no "scans"', '{"success":true}'],
    ['a body that is not JSON', 'oops'],
  ])('%s fails the load', async (_, text) => {
    setHttpClient(scriptedHttpClient(200, text));
    await expect(fetchScans('tok')).rejects.toThrow();
  });

  it('success false is a refusal', async () => {
    setHttpClient(scriptedHttpClient(200, '{"success":false}'));
    expect(await fetchScans('tok')).toMatchObject({ ok: false, status: 200 });
  });

  it('a deletion succeeds on 200 whatever the body', async () => {
    const client = scriptedHttpClient(200, 'not json');
    setHttpClient(client);
    expect(await deleteScan('tok', 42)).toEqual({ ok: true, status: 200, value: null });
    expect([client.sent[0].method, client.sent[0].url.endsWith('/api/scans/42')]).toEqual(['DELETE', true]);
  });
});

describe('fetchCategoryLookupList', () => {
  it.each([
    ['"categories"', '{"categories":[{"id":1}],"data":[{"id":2}]}', [{ id: 1 }]],
    ['"waste_categories" when "categories" is null', '{"categories":null,"waste_categories":[{"id":3}]}', [{ id: 3 }]],
    ['"data" alone, without success', '{"data":[{"id":4}]}', [{ id: 4 }]],
    ['a first present value that is no list', '{"categories":{"id":1},"data":[{"id":2}]}', null],
    ['none of the keys', '{"success":true}', null],
  ])('takes the list from %s', async (_, text, list) => {
    // The search stops at the first key with a non-null value, list or not: in the fourth row the
    // object under "categories" gives null although "data" holds a list.
    setHttpClient(scriptedHttpClient(200, text));
    expect(await fetchCategoryLookupList('tok')).toEqual({ ok: true, status: 200, value: list });
  });

  it('another status is a failure without reading the body; an answer that is no object throws', async () => {
    // This body is not JSON, so decoding it would reject instead of giving `ok` false.
    setHttpClient(scriptedHttpClient(401, 'nope'));
    expect(await fetchCategoryLookupList('tok')).toMatchObject({ ok: false, status: 401 });
    setHttpClient(scriptedHttpClient(200, '[{"id":1}]'));
    await expect(fetchCategoryLookupList('tok')).rejects.toThrow();
  });
});
