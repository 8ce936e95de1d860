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
