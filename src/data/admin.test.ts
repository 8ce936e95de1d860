/*
 * Pins down what the administrators' calls send and how they read the answers. Each test installs
 * a client with one fixed status and body, makes a call, then checks the result and the recorded
 * request. The cases separate three outcomes: a value, a result with `ok` false when the backend
 * refuses, and a rejected promise when a successful answer has a missing or wrongly typed member.
 * The client is module-wide state, so it must be set before the call and is put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHttpClient } from '../config/backend';
import { fetchHttpClient, type HttpRequest } from '../platform/http';
import { scriptedHttpClient } from '../platform/scripted_http';
import {
  assignOfficer, createOfficerAccount, exportFileName, fetchAdminPickup, fetchAdminPickupChanges, fetchAdminPickupPage, fetchPickupCsv, fetchStaff,
  pickupListPath, rejectPickupRequest,
} from './admin';
import { APP_TIME_ZONE, setLocalTimeZone } from '../common/time_zone';

/**
 * Returns the client's own list, still empty at this point and filled as requests go out. Another
 * call installs another client, so a list taken earlier does not show later requests; a test that
 * checks both has to take the new list.
 */
function answering(status: number, text: string): HttpRequest[] {
  const client = scriptedHttpClient(status, text);
  setHttpClient(client);
  return client.sent;
}

afterEach(() => setHttpClient(fetchHttpClient));

describe('the list address', () => {
  // URLSearchParams does the encoding: a space becomes +, & becomes %26 and % becomes %25. The
  // search is trimmed first, so three spaces count as no search and `q` is left out.
  it.each([
    [{ status: null, search: '' }, '/api/admin/pickup-requests'],
    [{ status: 'menunggu', search: '   ' }, '/api/admin/pickup-requests?status=menunggu'],
    [{ status: null, search: ' Sari & Joko ' }, '/api/admin/pickup-requests?q=Sari+%26+Joko'],
    [{ status: 'diterima', search: '100%' }, '/api/admin/pickup-requests?status=diterima&q=100%25'],
  ])('%j → %s', (query, path) => {
    expect(pickupListPath(query)).toBe(path);
  });

  it('adds the page size and cursors after the filter', () => {
    // Parameters keep the order in which they were set: the filter first, then the extras in the
    // order of their object.
    expect(pickupListPath({ status: 'selesai', search: '' }, { limit: '50', cursor: 'abc.def' })).toBe('/api/admin/pickup-requests?status=selesai&limit=50&cursor=abc.def');
  });
});

describe('loads', () => {
  it('reads a page with the pickup record reader, its cursors and total, and sends the token', async () => {
    // The latitude comes as text and is read as the number -6.2, and null `items` become an empty
    // list, so the lenient record reader is in use here.
    const sent = answering(200, '{"success":true,"pickups":[{"id":3,"status":"menunggu","latitude":"-6.2","items":null}],"next_cursor":"n.x","total":120,"updated_since":"u.y"}');
    const result = await fetchAdminPickupPage('tok', { status: null, search: '' }, 'c.z');
    expect(result).toMatchObject({ ok: true, value: { pickups: [{ id: 3, status: 'menunggu', latitude: -6.2, items: [] }], nextCursor: 'n.x', total: 120, updatedSince: 'u.y' } });
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
    expect(sent[0].url.endsWith('/api/admin/pickup-requests?limit=50&cursor=c.z')).toBe(true);
    // A page without a total gives null, not 0, so a caller can tell "not sent" from an empty
    // list.
    answering(200, '{"success":true,"pickups":[],"next_cursor":null,"updated_since":"u.y"}');
    await expect(fetchAdminPickupPage('tok', { status: null, search: '' }, 'c.z')).resolves.toMatchObject({ value: { total: null } });
    // The total is read strictly: unlike the latitude above, a number sent as text fails the whole
    // page.
    answering(200, '{"success":true,"pickups":[],"next_cursor":null,"total":"5","updated_since":"u.y"}');
    await expect(fetchAdminPickupPage('tok', { status: null, search: '' }, null)).rejects.toThrow(/total/);
  });

  it('reads what changed since a mark: changed records, the ids that left, the total only when sent', async () => {
    const sent = answering(200, '{"success":true,"pickups":[{"id":4}],"removed_ids":[2,3],"total":7,"updated_since":"v.w"}');
    await expect(fetchAdminPickupChanges('tok', { status: 'menunggu', search: '' }, 'u.y')).resolves.toMatchObject({
      ok: true,
      value: { pickups: [{ id: 4 }], removedIds: [2, 3], total: 7, reload: false, updatedSince: 'v.w' },
    });
    expect(sent[0].url.endsWith('/api/admin/pickup-requests?status=menunggu&updated_since=u.y')).toBe(true);
    // Neither `total` nor `reload` is sent. The total becomes null, and `reload` is false because
    // only a literal true counts.
    answering(200, '{"success":true,"pickups":[],"removed_ids":[],"updated_since":"v.w"}');
    await expect(fetchAdminPickupChanges('tok', { status: null, search: '' }, 'u.y')).resolves.toMatchObject({ value: { total: null, reload: false } });
    // The entry is read under the key `removed_ids[0]`, so the error names the list and the
    // position of the bad id.
    answering(200, '{"success":true,"pickups":[],"removed_ids":["2"],"updated_since":"v.w"}');
    await expect(fetchAdminPickupChanges('tok', { status: null, search: '' }, 'u.y')).rejects.toThrow(/removed_ids/);
  });

  it('gives the export as a CSV file that keeps its byte order mark, named by the Jakarta time', async () => {
    const sent = answering(200, '\uFEFFKode,Status\r\nPR001,menunggu\r\n');
    const result = await fetchPickupCsv('tok', { status: 'menunggu', search: 'sari' });
    expect(sent[0].url.endsWith('/api/admin/pickup-requests.csv?status=menunggu&q=sari')).toBe(true);
    if (!result.ok) throw new Error('export failed');
    // Checks raw bytes because `text()` drops a leading byte order mark; EF BB BF is U+FEFF in
    // UTF-8.
    expect([...new Uint8Array(await result.value.arrayBuffer()).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `text()` removes one mark only, so a file that began with two would fail here.
    expect(await result.value.text()).toBe('\uFEFFKode,Status\r\nPR001,menunggu\r\n'.replace(/^\uFEFF/, ''));
    setLocalTimeZone(APP_TIME_ZONE);
    // Jakarta is seven hours ahead of UTC, so 23:05 on 4 March becomes 06:05 on 5 March and the
    // date in the name moves too. The zone is set first because `exportFileName` passes none
    // itself.
    expect(exportFileName(new Date('2025-03-04T23:05:00Z'))).toBe('permintaan-penjemputan-20250305-0605.csv');
    answering(403, '{"success":false}');
    await expect(fetchPickupCsv('tok', { status: null, search: '' })).resolves.toMatchObject({ ok: false, status: 403 });
  });

  it('reads the detail with the time of the last position; a detail without pickup fails the read', async () => {
    // `petugas_lokasi_at` arrives inside the pickup object but is handed out beside the record.
    answering(200, '{"success":true,"pickup":{"id":3,"petugas_latitude":-6.9,"petugas_lokasi_at":"2025-03-05T02:31:00.000Z"}}');
    await expect(fetchAdminPickup('tok', 3)).resolves.toMatchObject({
      ok: true,
      value: { pickup: { id: 3, petugasLatitude: -6.9 }, petugasLokasiAt: '2025-03-05T02:31:00.000Z' },
    });
    // Status and success flag are both good here, so the missing pickup is a broken answer and
    // rejects instead of giving `ok` false.
    answering(200, '{"success":true}');
    await expect(fetchAdminPickup('tok', 3)).rejects.toThrow(/no pickup/);
  });

  it('reads staff members and refuses one without an integer id', async () => {
    answering(200, '{"success":true,"users":[{"id":2,"nama":"Budi","surel":"b@x.id","peran":"petugas","nomor_hp":null}]}');
    await expect(fetchStaff('tok')).resolves.toMatchObject({ ok: true, value: [{ id: 2, nama: 'Budi', peran: 'petugas', nomorHp: null, alamat: null }] });
    // One bad member fails the whole list; it is not skipped.
    answering(200, '{"success":true,"users":[{"id":"2","nama":"Budi","surel":"b@x.id","peran":"petugas"}]}');
    await expect(fetchStaff('tok')).rejects.toThrow(/id/);
  });

  // The second case keeps status 200 in a failed result, so callers must test `ok` and not the
  // status.
  it.each([
    ['403', 403, '{"success":false,"message":"Anda tidak memiliki akses."}'],
    ['success false', 200, '{"success":false}'],
  ])('%s is a failed load', async (_, status, text) => {
    answering(status, text);
    await expect(fetchAdminPickupPage('tok', { status: null, search: '' }, null)).resolves.toMatchObject({ ok: false, status });
  });
});

describe('actions', () => {
  it('assigns with the officer id and rejects without a body', async () => {
    let sent = answering(200, '{"success":true,"message":"Petugas ditugaskan."}');
    await expect(assignOfficer('tok', 12, 5)).resolves.toMatchObject({ ok: true });
    expect(sent[0]).toMatchObject({ method: 'POST', body: '{"petugas_id":5}' });
    expect(sent[0].url.endsWith('/api/admin/pickup-requests/12/assign')).toBe(true);
    sent = answering(200, '{"success":true}');
    await rejectPickupRequest('tok', 12);
    // No JSON is passed for a rejection, so the body stays undefined, while the shared action
    // helper still asks for the JSON content type.
    expect(sent[0]).toMatchObject({ method: 'POST', body: undefined, headers: { 'Content-Type': 'application/json' } });
    expect(sent[0].url.endsWith('/api/admin/pickup-requests/12/reject')).toBe(true);
  });

  it('hands on the message of a refusal', async () => {
    // The doubled backslash leaves \" in the JSON text, which parses to a plain quote. The message
    // survives the 409 because actions decode the body whatever the status.
    answering(409, '{"success":false,"message":"Status tidak dapat diubah dari \\"diterima\\" menjadi \\"diterima\\"."}');
    await expect(assignOfficer('tok', 12, 5)).resolves.toEqual({ ok: false, status: 409, message: 'Status tidak dapat diubah dari "diterima" menjadi "diterima".' });
  });

  it('creates an officer (201 only) with the role set here, and reads the new account', async () => {
    const officer = { nama: 'Budi', surel: 'budi@x.id', kata_sandi: 'Abcdefgh23456789', nomor_hp: '', alamat: '' };
    const sent = answering(201, '{"success":true,"user":{"id":9,"nama":"Budi","surel":"budi@x.id","peran":"petugas"}}');
    await expect(createOfficerAccount('tok', officer)).resolves.toMatchObject({ ok: true, status: 201, value: { id: 9, peran: 'petugas' } });
    // The input has no `peran`; it is added after the spread, so a role in the input could not
    // replace it.
    expect(JSON.parse(sent[0].body as string)).toEqual({ ...officer, peran: 'petugas' });
    // The same good body under 200 is still a failure, since only 201 counts as created.
    answering(200, '{"success":true,"user":{"id":9,"nama":"Budi","surel":"budi@x.id","peran":"petugas"}}');
    await expect(createOfficerAccount('tok', officer)).resolves.toMatchObject({ ok: false, status: 200 });
    answering(409, '{"success":false,"message":"E-Mail sudah terdaftar."}');
    await expect(createOfficerAccount('tok', officer)).resolves.toEqual({ ok: false, status: 409, message: 'E-Mail sudah terdaftar.' });
  });
});
