import { afterEach, describe, expect, it } from 'vitest';
import { setHttpClient } from '../config/backend';
import { fetchHttpClient, type HttpRequest } from '../platform/http';
import { scriptedHttpClient } from '../platform/scripted_http';
import { assignOfficer, createOfficerAccount, fetchAdminPickup, fetchAdminPickups, fetchStaff, pickupListPath, rejectPickupRequest } from './admin';

function answering(status: number, text: string): HttpRequest[] {
  const client = scriptedHttpClient(status, text);
  setHttpClient(client);
  return client.sent;
}

afterEach(() => setHttpClient(fetchHttpClient));

describe('the list address', () => {
  it.each([
    [{ status: null, search: '' }, '/api/admin/pickup-requests'],
    [{ status: 'menunggu', search: '   ' }, '/api/admin/pickup-requests?status=menunggu'],
    [{ status: null, search: ' Sari & Joko ' }, '/api/admin/pickup-requests?q=Sari+%26+Joko'],
    [{ status: 'diterima', search: '100%' }, '/api/admin/pickup-requests?status=diterima&q=100%25'],
  ])('%j → %s', (query, path) => {
    expect(pickupListPath(query)).toBe(path);
  });
});

describe('loads', () => {
  it('reads the list with the pickup record reader and sends the token', async () => {
    const sent = answering(200, '{"success":true,"pickups":[{"id":3,"status":"menunggu","latitude":"-6.2","items":null}]}');
    const result = await fetchAdminPickups('tok', { status: null, search: '' });
    expect(result).toMatchObject({ ok: true, value: [{ id: 3, status: 'menunggu', latitude: -6.2, items: [] }] });
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
  });

  it('reads the detail with the time of the last position; a detail without pickup fails the read', async () => {
    answering(200, '{"success":true,"pickup":{"id":3,"petugas_latitude":-6.9,"petugas_lokasi_at":"2025-03-05T02:31:00.000Z"}}');
    await expect(fetchAdminPickup('tok', 3)).resolves.toMatchObject({
      ok: true,
      value: { pickup: { id: 3, petugasLatitude: -6.9 }, petugasLokasiAt: '2025-03-05T02:31:00.000Z' },
    });
    answering(200, '{"success":true}');
    await expect(fetchAdminPickup('tok', 3)).rejects.toThrow(/no pickup/);
  });

  it('reads staff members and refuses one without an integer id', async () => {
    answering(200, '{"success":true,"users":[{"id":2,"nama":"Budi","surel":"b@x.id","peran":"petugas","nomor_hp":null}]}');
    await expect(fetchStaff('tok')).resolves.toMatchObject({ ok: true, value: [{ id: 2, nama: 'Budi', peran: 'petugas', nomorHp: null, alamat: null }] });
    answering(200, '{"success":true,"users":[{"id":"2","nama":"Budi","surel":"b@x.id","peran":"petugas"}]}');
    await expect(fetchStaff('tok')).rejects.toThrow(/id/);
  });

  it.each([
    ['403', 403, '{"success":false,"message":"Anda tidak memiliki akses."}'],
    ['success false', 200, '{"success":false}'],
  ])('%s is a failed load', async (_, status, text) => {
    answering(status, text);
    await expect(fetchAdminPickups('tok', { status: null, search: '' })).resolves.toMatchObject({ ok: false, status });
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
    expect(sent[0]).toMatchObject({ method: 'POST', body: undefined, headers: { 'Content-Type': 'application/json' } });
    expect(sent[0].url.endsWith('/api/admin/pickup-requests/12/reject')).toBe(true);
  });

  it('hands on the message of a refusal', async () => {
    answering(409, '{"success":false,"message":"Status tidak dapat diubah dari \\"diterima\\" menjadi \\"diterima\\"."}');
    await expect(assignOfficer('tok', 12, 5)).resolves.toEqual({ ok: false, status: 409, message: 'Status tidak dapat diubah dari "diterima" menjadi "diterima".' });
  });

  it('creates an officer (201 only) with the role set here, and reads the new account', async () => {
    const officer = { nama: 'Budi', surel: 'budi@x.id', kata_sandi: 'Abcdefgh23456789', nomor_hp: '', alamat: '' };
    const sent = answering(201, '{"success":true,"user":{"id":9,"nama":"Budi","surel":"budi@x.id","peran":"petugas"}}');
    await expect(createOfficerAccount('tok', officer)).resolves.toMatchObject({ ok: true, status: 201, value: { id: 9, peran: 'petugas' } });
    expect(JSON.parse(sent[0].body as string)).toEqual({ ...officer, peran: 'petugas' });
    answering(200, '{"success":true,"user":{"id":9,"nama":"Budi","surel":"budi@x.id","peran":"petugas"}}');
    await expect(createOfficerAccount('tok', officer)).resolves.toMatchObject({ ok: false, status: 200 });
    answering(409, '{"success":false,"message":"E-Mail sudah terdaftar."}');
    await expect(createOfficerAccount('tok', officer)).resolves.toEqual({ ok: false, status: 409, message: 'E-Mail sudah terdaftar.' });
  });
});
