import type { JsonObject } from '../common/json';
import { readObject, readObjectList, readStringOrNull, requireInt, requireString } from '../common/json_readers';
import { callBackend, resultOf, type BackendResult } from '../config/backend';
import { readPickupRequest, type PickupRequest } from './pickup_requests';
import { ConnectionError } from '../platform/http';

// The administrators' resource under /api/admin: everything the console asks of the backend.

const LOAD_MS = 10_000;
const ACTION_MS = 15_000;

/** An officer or administrator account. */
export interface StaffMember {
  id: number;
  nama: string;
  surel: string;
  peran: string;
  nomorHp: string | null;
  alamat: string | null;
}

export interface PickupQuery {
  /** One status, or null for all. */
  status: string | null;
  /** Free text; blank searches nothing. */
  search: string;
}

export interface PickupDetail {
  pickup: PickupRequest;
  /** When the officer last reported a position (ISO-8601), or null. */
  petugasLokasiAt: string | null;
}

export interface NewOfficer {
  nama: string;
  surel: string;
  kata_sandi: string;
  nomor_hp: string;
  alamat: string;
}

function readStaffMember(source: JsonObject): StaffMember {
  return {
    id: requireInt(source, 'id'),
    nama: requireString(source, 'nama'),
    surel: requireString(source, 'surel'),
    peran: requireString(source, 'peran'),
    nomorHp: readStringOrNull(source, 'nomor_hp'),
    alamat: readStringOrNull(source, 'alamat'),
  };
}

/** The list's address: the status and the trimmed search text, each only when given. */
export function pickupListPath({ status, search }: PickupQuery): string {
  const query = new URLSearchParams();
  if (status) query.set('status', status);
  if (search.trim()) query.set('q', search.trim());
  const text = query.toString();
  return text ? `/api/admin/pickup-requests?${text}` : '/api/admin/pickup-requests';
}

/** GET /api/admin/pickup-requests, newest first. Throws on a failure of the connection or a malformed record. */
export async function fetchAdminPickups(token: string, query: PickupQuery): Promise<BackendResult<PickupRequest[]>> {
  const answer = await callBackend({ method: 'GET', path: pickupListPath(query), token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => readObjectList(body, 'pickups').map(readPickupRequest));
}

/** GET /api/admin/pickup-requests/{id}: the request with the time of the officer's last position. */
export async function fetchAdminPickup(token: string, id: number): Promise<BackendResult<PickupDetail>> {
  const answer = await callBackend({ method: 'GET', path: `/api/admin/pickup-requests/${id}`, token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => {
    const pickup = readObject(body, 'pickup');
    if (!pickup) throw new ConnectionError('FormatException', 'answer has no pickup');
    return { pickup: readPickupRequest(pickup), petugasLokasiAt: readStringOrNull(pickup, 'petugas_lokasi_at') };
  });
}

/** An action whose refusal carries a message worth showing: the body is read whatever the status. */
async function act(token: string, path: string, json?: object): Promise<BackendResult<null>> {
  const answer = await callBackend({ method: 'POST', path, token, json, jsonContentType: true, timeoutMs: ACTION_MS, expectedStatus: 200, decode: 'always' });
  return resultOf(answer, () => null);
}

/** POST /api/admin/pickup-requests/{id}/assign: "menunggu" becomes "diterima" with that officer. */
export function assignOfficer(token: string, id: number, petugasId: number): Promise<BackendResult<null>> {
  return act(token, `/api/admin/pickup-requests/${id}/assign`, { petugas_id: petugasId });
}

/** POST /api/admin/pickup-requests/{id}/reject: an active request becomes "dibatalkan". */
export function rejectPickupRequest(token: string, id: number): Promise<BackendResult<null>> {
  return act(token, `/api/admin/pickup-requests/${id}/reject`);
}

/** GET /api/admin/users: officers and administrators. */
export async function fetchStaff(token: string): Promise<BackendResult<StaffMember[]>> {
  const answer = await callBackend({ method: 'GET', path: '/api/admin/users', token, timeoutMs: LOAD_MS, expectedStatus: 200, decode: 'onExpected' });
  return resultOf(answer, (body) => readObjectList(body, 'users').map(readStaffMember));
}

/** POST /api/admin/users with the role "petugas"; success is 201. */
export async function createOfficerAccount(token: string, officer: NewOfficer): Promise<BackendResult<StaffMember>> {
  const answer = await callBackend({
    method: 'POST',
    path: '/api/admin/users',
    token,
    json: { ...officer, peran: 'petugas' },
    timeoutMs: ACTION_MS,
    expectedStatus: 201,
    decode: 'always',
  });
  return resultOf(answer, (body) => {
    const user = readObject(body, 'user');
    if (!user) throw new ConnectionError('FormatException', 'answer has no user');
    return readStaffMember(user);
  });
}
