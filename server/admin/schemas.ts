import { pickupStatuses, type PickupStatus } from '../db/schema.ts';
import { pickupRecordSchema } from '../pickups/schemas.ts';

// Requests and answers of the console's list, export, summary and live map.

export const PAGE_SIZE_DEFAULT = 50;
export const PAGE_SIZE_MAX = 200;

const cursor = (pesan: string) => ({ type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+$', pesan }) as const;

const filterProperties = {
  status: { type: 'string', enum: pickupStatuses, pesan: 'Status tidak dikenal.' },
  q: { type: 'string', maxLength: 100, pesan: 'Teks pencarian paling banyak 100 karakter.' },
} as const;

export const invalidCursorMessage = 'Kursor daftar tidak valid; muat ulang daftar.';

export const listQuery = {
  type: 'object',
  properties: {
    ...filterProperties,
    // Query strings arrive as text; 1 to 200.
    limit: { type: 'string', pattern: '^(?:[1-9]|[1-9][0-9]|1[0-9][0-9]|200)$', pesan: `Ukuran halaman harus 1 sampai ${PAGE_SIZE_MAX}.` },
    cursor: cursor(invalidCursorMessage),
    updated_since: cursor(invalidCursorMessage),
  },
} as const;

export interface ListQuery {
  status?: PickupStatus;
  q?: string;
  limit?: string;
  cursor?: string;
  updated_since?: string;
}

export const exportQuery = { type: 'object', properties: filterProperties } as const;

export interface ExportQuery {
  status?: PickupStatus;
  q?: string;
}

/**
 * A page of the list, or with `updated_since` what changed since: the changed requests that the
 * filter holds in `pickups`, the others' ids in `removed_ids`, and `reload` when too many changed
 * to send (the console then reads the list afresh). `total` comes with the first page, and with a
 * refresh when something changed.
 */
export const listAnswer = {
  type: 'object',
  required: ['success', 'pickups', 'updated_since'],
  properties: {
    success: { type: 'boolean' },
    pickups: { type: 'array', items: pickupRecordSchema },
    next_cursor: { type: ['string', 'null'] },
    total: { type: 'integer' },
    updated_since: { type: 'string' },
    removed_ids: { type: 'array', items: { type: 'integer' } },
    reload: { type: 'boolean' },
  },
} as const;

const week = { type: 'string', description: 'Monday of the week, Jakarta, YYYY-MM-DD' } as const;
const count = { type: 'integer' } as const;
const hours = { type: ['number', 'null'] } as const;

export const summaryAnswer = {
  type: 'object',
  required: ['success', 'permintaan_harian', 'kg_mingguan', 'poin_mingguan', 'waktu_layanan', 'beban_petugas', 'warga_aktif'],
  properties: {
    success: { type: 'boolean' },
    permintaan_harian: {
      type: 'array',
      items: {
        type: 'object',
        required: ['hari', ...pickupStatuses],
        properties: { hari: { type: 'string' }, ...Object.fromEntries(pickupStatuses.map((status) => [status, count])) },
      },
    },
    kg_mingguan: {
      type: 'array',
      items: { type: 'object', required: ['minggu', 'kg'], properties: { minggu: week, kg: { type: 'object', additionalProperties: { type: 'number' } } } },
    },
    poin_mingguan: {
      type: 'array',
      items: { type: 'object', required: ['minggu', 'dikreditkan', 'ditukarkan'], properties: { minggu: week, dikreditkan: count, ditukarkan: count } },
    },
    waktu_layanan: {
      type: 'array',
      items: {
        type: 'object',
        required: ['minggu', 'penugasan_median', 'penugasan_p90', 'penjemputan_median', 'penjemputan_p90'],
        properties: { minggu: week, penugasan_median: hours, penugasan_p90: hours, penjemputan_median: hours, penjemputan_p90: hours },
      },
    },
    beban_petugas: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nama', 'ditugaskan', 'dijemput', 'selesai'],
        properties: { id: count, nama: { type: 'string' }, ditugaskan: count, dijemput: count, selesai: count },
      },
    },
    warga_aktif: { type: 'object', required: ['aktif', 'total'], properties: { aktif: count, total: count } },
  },
} as const;

export const mapAnswer = {
  type: 'object',
  required: ['success', 'permintaan', 'total_terbuka', 'petugas'],
  properties: {
    success: { type: 'boolean' },
    permintaan: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'status', 'latitude', 'longitude', 'alamat_teks', 'warga', 'petugas'],
        properties: {
          id: count,
          status: { type: 'string', enum: pickupStatuses },
          latitude: { type: 'number' },
          longitude: { type: 'number' },
          alamat_teks: { type: 'string' },
          warga: { type: ['string', 'null'] },
          petugas: { type: ['string', 'null'] },
        },
      },
    },
    total_terbuka: count,
    petugas: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'nama', 'latitude', 'longitude', 'waktu', 'pickup_id'],
        properties: {
          id: count,
          nama: { type: 'string' },
          latitude: { type: 'number' },
          longitude: { type: 'number' },
          waktu: { type: 'string', format: 'date-time' },
          pickup_id: count,
        },
      },
    },
  },
} as const;
