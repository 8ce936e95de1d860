import { pickupStatuses } from '../db/schema.ts';
import { latitude, longitude, text } from '../http/schemas.ts';

export const createPickupSchema = {
  type: 'object',
  required: ['latitude', 'longitude', 'alamat_teks', 'jadwal', 'items'],
  properties: {
    latitude,
    longitude,
    alamat_teks: text(500, 'Alamat penjemputan wajib diisi, paling banyak 500 karakter.', 1),
    jadwal: text(40, 'Jadwal penjemputan tidak valid.'),
    items: {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      pesan: 'Pilih minimal satu kategori sampah.',
      items: {
        type: 'object',
        required: ['category_id', 'berat_estimasi'],
        properties: {
          category_id: { type: 'integer', minimum: 1, maximum: 2147483647, pesan: 'Kategori sampah tidak valid.' },
          berat_estimasi: { type: 'integer', minimum: 1, maximum: 1000, pesan: 'Berat tiap kategori harus bilangan bulat 1 sampai 1000 kg.' },
        },
      },
    },
  },
} as const;

export interface CreatePickupBody {
  latitude: number;
  longitude: number;
  alamat_teks: string;
  jadwal: string;
  items: { category_id: number; berat_estimasi: number }[];
}

export const statusChangeSchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: pickupStatuses, pesan: 'Status tidak dikenal.' },
    items: {
      type: 'array',
      maxItems: 100,
      pesan: 'Daftar berat aktual tidak valid.',
      items: {
        type: 'object',
        required: ['id', 'berat_aktual'],
        properties: {
          id: { type: 'integer', minimum: 1, pesan: 'Item penjemputan tidak valid.' },
          berat_aktual: { type: 'number', minimum: 0, maximum: 999, pesan: 'Berat aktual harus angka 0 sampai 999 kg.' },
        },
      },
    },
  },
} as const;

export interface StatusChangeBody {
  status: (typeof pickupStatuses)[number];
  items?: { id: number; berat_aktual: number }[];
}

export const locationSchema = {
  type: 'object',
  required: ['latitude', 'longitude'],
  properties: { latitude, longitude },
} as const;

export interface LocationBody {
  latitude: number;
  longitude: number;
}

const nullable = <T extends string>(type: T) => ({ type: [type, 'null'] }) as const;

/** A pickup request as every answer carries it: the resident, the officer and the items nested. */
export const pickupRecordSchema = {
  type: 'object',
  required: ['id', 'status', 'user_id', 'petugas_id', 'user', 'petugas', 'alamat_teks', 'latitude', 'longitude', 'petugas_latitude', 'petugas_longitude', 'jadwal', 'created_at', 'updated_at', 'items'],
  properties: {
    id: { type: 'integer' },
    status: { type: 'string', enum: pickupStatuses },
    user_id: { type: 'integer' },
    petugas_id: nullable('integer'),
    user: { type: ['object', 'null'], required: ['nama', 'nomor_hp'], properties: { nama: { type: 'string' }, nomor_hp: { type: 'string' } } },
    petugas: { type: ['object', 'null'], required: ['nama', 'alamat'], properties: { nama: { type: 'string' }, alamat: { type: 'string' } } },
    alamat_teks: { type: 'string' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    petugas_latitude: nullable('number'),
    petugas_longitude: nullable('number'),
    jadwal: { type: 'string' },
    created_at: { type: 'string', format: 'date-time' },
    updated_at: { type: 'string', format: 'date-time' },
    items: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'category_id', 'berat_estimasi', 'berat_aktual', 'category'],
        properties: {
          id: { type: 'integer' },
          category_id: { type: 'integer' },
          berat_estimasi: { type: 'number' },
          berat_aktual: nullable('number'),
          category: {
            type: 'object',
            required: ['id', 'nama_kelas', 'poin_per_kilogram'],
            properties: { id: { type: 'integer' }, nama_kelas: { type: 'string' }, poin_per_kilogram: { type: 'integer' } },
          },
        },
      },
    },
  },
} as const;
