import { isJsonObject, type JsonObject, type JsonValue } from '../common/json';
import {
  JsonTypeError,
  readLenientInt,
  readLenientNumber,
  readLenientNumberOrNull,
  readParsedNumberOrNull,
  readObject,
  readObjectList,
  readString,
  readStrictInt,
  readStringOrNull,
} from '../common/json_readers';
import { callBackend, type BackendAnswer } from '../config/backend';

// ---- Status values ----

export const PickupStatus = {
  menunggu: 'menunggu',
  diterima: 'diterima',
  dijemput: 'dijemput',
  selesai: 'selesai',
  dibatalkan: 'dibatalkan',
} as const;
export type PickupStatus = (typeof PickupStatus)[keyof typeof PickupStatus];

export const ACTIVE_STATUSES: readonly string[] = [PickupStatus.menunggu, PickupStatus.diterima, PickupStatus.dijemput];
export const FINISHED_STATUSES: readonly string[] = [PickupStatus.selesai, PickupStatus.dibatalkan];

export const isActiveStatus = (status: string | null): boolean => status !== null && ACTIVE_STATUSES.includes(status);
export const isFinishedStatus = (status: string | null): boolean => status !== null && FINISHED_STATUSES.includes(status);

// ---- Records ----

export interface PickupCategory {
  namaKelas: string;
  /** Strict: null when missing; a non-integer makes `poinPerKilogramValid` false. */
  poinPerKilogram: number | null;
  poinPerKilogramValid: boolean;
}

export interface PickupItem {
  id: number | undefined;
  beratEstimasi: number;
  beratAktual: number | null;
  category: PickupCategory | null;
  raw: JsonObject;
}

export interface PickupRequest {
  id: number | undefined;
  /** As sent; null when missing. */
  status: string | null;
  /** The assigned officer's user id; a value that is not a JSON integer never matches one. */
  petugasId: number | null;
  user: { nama: string; nomorHp: string } | null;
  petugas: { nama: string; alamat: string } | null;
  alamatTeks: string;
  /** Null when missing or unparsable (no position at all). */
  latitude: number | null;
  longitude: number | null;
  petugasLatitude: number | null;
  petugasLongitude: number | null;
  jadwal: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  items: PickupItem[];
  raw: JsonObject;
}

function readCategory(source: JsonObject): PickupCategory | null {
  const category = readObject(source, 'category');
  if (!category) return null;
  const value = category.poin_per_kilogram;
  const valid = value === undefined || value === null || (typeof value === 'number' && Number.isInteger(value));
  return {
    namaKelas: readString(category, 'nama_kelas', ''),
    poinPerKilogram: valid && typeof value === 'number' ? value : null,
    poinPerKilogramValid: valid,
  };
}

export function readPickupItem(source: JsonObject): PickupItem {
  return {
    id: readStrictInt(source, 'id'),
    beratEstimasi: readLenientNumber(source, 'berat_estimasi'),
    beratAktual: readLenientNumberOrNull(source, 'berat_aktual'),
    category: readCategory(source),
    raw: source,
  };
}

/** Reads one Pickup request; throws `JsonTypeError` for a member of the wrong type. */
export function readPickupRequest(source: JsonObject): PickupRequest {
  const user = readObject(source, 'user');
  const petugas = readObject(source, 'petugas');
  const petugasId = source.petugas_id;
  return {
    id: readStrictInt(source, 'id'),
    status: readStringOrNull(source, 'status'),
    petugasId: typeof petugasId === 'number' && Number.isInteger(petugasId) ? petugasId : null,
    user: user ? { nama: readString(user, 'nama', ''), nomorHp: readString(user, 'nomor_hp', '') } : null,
    petugas: petugas ? { nama: readString(petugas, 'nama', ''), alamat: readString(petugas, 'alamat', '') } : null,
    alamatTeks: readString(source, 'alamat_teks', ''),
    latitude: readParsedNumberOrNull(source, 'latitude'),
    longitude: readParsedNumberOrNull(source, 'longitude'),
    petugasLatitude: readParsedNumberOrNull(source, 'petugas_latitude'),
    petugasLongitude: readParsedNumberOrNull(source, 'petugas_longitude'),
    jadwal: readStringOrNull(source, 'jadwal'),
    createdAt: readStringOrNull(source, 'created_at'),
    updatedAt: readStringOrNull(source, 'updated_at'),
    items: readObjectList(source, 'items').map(readPickupItem),
    raw: source,
  };
}

// ---- Waste categories ----

export type WasteGroup = 'organic' | 'recyclable' | 'hazardous';

const GROUPS: Record<WasteGroup, { label: string; icon: string; color: number }> = {
  organic: { label: 'Bahan organik', icon: 'eco', color: 0xff66bb6a },
  recyclable: { label: 'Daur ulang', icon: 'recycling', color: 0xff42a5f5 },
  hazardous: { label: 'Berbahaya & beracun', icon: 'warning', color: 0xffff7043 },
};

/** The client's record of one waste category. */
export class WasteItem {
  readonly title: string;
  readonly groupLabel: string;
  readonly icon: string;
  readonly color: number;
  readonly isValuable: boolean;

  constructor(
    readonly categoryId: number | undefined,
    readonly name: string,
    readonly group: WasteGroup,
    readonly description: string,
    readonly pointsLabel: string,
    readonly pointsPerKg: number,
  ) {
    this.title = name;
    this.groupLabel = GROUPS[group].label;
    this.icon = GROUPS[group].icon;
    this.color = GROUPS[group].color;
    this.isValuable = pointsPerKg > 0;
  }

  /** From one Waste category of the backend; throws on a member of the wrong type. */
  static fromApi(source: JsonObject): WasteItem {
    const points = source.poin_per_kilogram;
    if (points !== undefined && points !== null && !(typeof points === 'number' && Number.isInteger(points))) {
      throw new JsonTypeError('poin_per_kilogram', 'an integer', points);
    }
    const pointsPerKg = typeof points === 'number' ? points : 0;
    const name = readString(source, 'nama_kelas', 'Tidak Diketahui');
    const deskripsi = readString(source, 'deskripsi', '');
    const lower = name.toLowerCase();
    const group: WasteGroup =
      lower.includes('organik') && !lower.includes('anorganik') ? 'organic' : lower.includes('b3') || lower.includes('bahaya') ? 'hazardous' : 'recyclable';
    const valuable = pointsPerKg > 0;
    const pointsText = `${pointsPerKg} Poin/kg`;
    return new WasteItem(
      readStrictInt(source, 'id'),
      name,
      group,
      valuable ? pointsText : deskripsi !== '' ? deskripsi : '-',
      valuable ? pointsText : '0 Poin',
      pointsPerKg,
    );
  }
}

/** The built-in category table: shown when the list cannot be loaded, and the price list of a Selection. */
export const BUILTIN_CATEGORIES = {
  valuable: [new WasteItem(undefined, 'Anorganik', 'recyclable', '200 Poin/kg', '200 Poin/kg', 200)],
  notValuable: [
    new WasteItem(undefined, 'Organik', 'organic', 'Dapat dijadikan kompos', '0 Poin', 0),
    new WasteItem(undefined, 'B3', 'hazardous', 'Limbah berbahaya & beracun', '0 Poin', 0),
  ],
} as const;

export const BUILTIN_CATEGORY_LIST: readonly WasteItem[] = [...BUILTIN_CATEGORIES.valuable, ...BUILTIN_CATEGORIES.notValuable];

/** Category name → whole kilograms, in the order first chosen. */
export type Selection = Map<string, number>;
/** Category name → category id. */
export type CategoryIdMap = Map<string, number>;

/** Points of a Selection priced against the built-in table (other names add nothing). */
export function selectionPoints(selection: ReadonlyMap<string, number>): number {
  return BUILTIN_CATEGORY_LIST.reduce((sum, row) => sum + (selection.get(row.name) ?? 0) * row.pointsPerKg, 0);
}

// ---- Operations ----

export interface ListAnswer {
  status: number;
  ok: boolean;
  /** Undefined when the answer had no `pickups` list. */
  pickups: PickupRequest[] | undefined;
}

export interface ReadOneAnswer {
  status: number;
  ok: boolean;
  pickup: PickupRequest | undefined;
  /** The service fee in rupiah; 0 when missing or not a whole number. */
  biayaJasa: number;
}

function body(answer: BackendAnswer): JsonObject {
  return isJsonObject(answer.body) ? answer.body : {};
}

/** GET /api/pickup-requests. Throws on a failure of the connection or a malformed record. */
export async function fetchPickupRequests(token: string, timeoutMs: number): Promise<ListAnswer> {
  const answer = await callBackend({ method: 'GET', path: '/api/pickup-requests', token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });
  const list = answer.ok ? readObjectList(body(answer), 'pickups') : [];
  const hasList = answer.ok && Array.isArray(body(answer).pickups);
  return { status: answer.status, ok: answer.ok, pickups: hasList ? list.map(readPickupRequest) : undefined };
}

/** GET /api/pickup-requests/{id}, with the service fee. */
export async function fetchPickupRequest(token: string, id: number, timeoutMs = 10_000): Promise<ReadOneAnswer> {
  const answer = await callBackend({ method: 'GET', path: `/api/pickup-requests/${id}`, token, timeoutMs, expectedStatus: 200, decode: 'onExpected' });
  if (!answer.ok) return { status: answer.status, ok: false, pickup: undefined, biayaJasa: 0 };
  const pickup = readObject(body(answer), 'pickup');
  return { status: answer.status, ok: true, pickup: pickup ? readPickupRequest(pickup) : undefined, biayaJasa: readLenientInt(body(answer), 'biaya_jasa', 0) };
}

export interface CreatePickupBody {
  latitude: number;
  longitude: number;
  alamat_teks: string;
  /** Local date-time without a zone, e.g. 2025-03-04T09:30:00.000 */
  jadwal: string;
  items: Array<{ category_id: number; berat_estimasi: number }>;
}

export interface CreateAnswer {
  status: number;
  ok: boolean;
  body: JsonValue | undefined;
  /** The new request's id, when the answer carries one. */
  id: number | undefined;
  message: string | null;
}

/** POST /api/pickup-requests (15 s); the body is decoded before the status is looked at. */
export async function createPickupRequest(
  token: string,
  request: CreatePickupBody,
  onResponse?: (status: number, text: string) => void,
  timeoutMs = 15_000,
): Promise<CreateAnswer> {
  const answer = await callBackend({ method: 'POST', path: '/api/pickup-requests', token, json: request, timeoutMs, expectedStatus: 201, decode: 'always', onResponse });
  const source = body(answer);
  const message = typeof source.message === 'string' ? source.message : null;
  const pickup = answer.ok ? readObject(source, 'pickup') : undefined;
  return { status: answer.status, ok: answer.ok, body: answer.body, id: pickup ? readStrictInt(pickup, 'id') : undefined, message };
}

export type StatusChange =
  | { status: 'dijemput' }
  | { status: 'dibatalkan' }
  | { status: 'selesai'; items: Array<{ id: number | null; berat_aktual: number }> };

/** POST /api/pickup-requests/{id}/status; success is HTTP 200, the body is never read. `timeoutMs` null waits without limit. */
export async function changePickupStatus(token: string, id: number, change: StatusChange, timeoutMs: number | null): Promise<{ status: number; ok: boolean }> {
  const answer = await callBackend({
    method: 'POST',
    path: `/api/pickup-requests/${id}/status`,
    token,
    json: change,
    timeoutMs,
    expectedStatus: 200,
    decode: 'never',
    needsSuccessFlag: false,
  });
  return { status: answer.status, ok: answer.ok };
}

/** POST /api/pickup-requests/{id}/lokasi-petugas (8 s); every outcome is ignored. */
export async function reportOfficerLocation(token: string, id: number, latitude: number, longitude: number): Promise<void> {
  try {
    await callBackend({
      method: 'POST',
      path: `/api/pickup-requests/${id}/lokasi-petugas`,
      token,
      json: { latitude, longitude },
      timeoutMs: 8000,
      expectedStatus: 200,
      decode: 'never',
      needsSuccessFlag: false,
    });
  } catch {
    // The next report follows in 10 s.
  }
}

export interface CategoriesAnswer {
  status: number;
  ok: boolean;
  /** The raw category objects, from `categories` (else `waste_categories`, else `data` when `lenient`). */
  categories: JsonObject[] | undefined;
}

/**
 * GET /api/waste-categories (10 s). Strict (waste selection): 200, `success` true and a
 * `categories` list. Lenient (scan result): 200 and the first list among the three keys.
 */
export async function fetchWasteCategories(token: string | null, lenient = false): Promise<CategoriesAnswer> {
  const answer = await callBackend({
    method: 'GET',
    path: '/api/waste-categories',
    token,
    timeoutMs: 10_000,
    expectedStatus: 200,
    decode: 'onExpected',
    needsSuccessFlag: !lenient,
  });
  if (!answer.ok) return { status: answer.status, ok: false, categories: undefined };
  const source = body(answer);
  const key = lenient ? ['categories', 'waste_categories', 'data'].find((name) => Array.isArray(source[name])) : 'categories';
  if (!key || !Array.isArray(source[key])) return { status: answer.status, ok: false, categories: undefined };
  return { status: answer.status, ok: true, categories: readObjectList(source, key) };
}
