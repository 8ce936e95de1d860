/*
 * Describes what the pickup routes accept and answer, together with the refusal texts that the
 * routes throw. One record schema serves the list, the single read, creation and status changes,
 * and its TypeScript type is derived from it in the records module. Each operation also names its
 * refusals by status code using the same constants and functions the routes use, so the wording is
 * kept in one place.
 */
import { pickupStatuses } from '../db/schema.ts';
import { unknownCategory } from '../categories/routes.ts';
import { operation } from '../http/contract.ts';
import { answerTypes, body, envelope, idParams, invalidIdMessage, latitude, longitude, orNull, record, text } from '../http/schemas.ts';
import { finalStatusMessage, refusedMoveMessage } from './lifecycle.ts';
import { completionMismatch, pickupNotFoundMessage } from './transitions.ts';

const { integer, number, string, instant } = answerTypes;
/**
 * Shared by the answers and the status-change body. `as const` keeps the literal types, which a
 * type derived from the schema needs.
 */
const status = { type: 'string', enum: pickupStatuses } as const;

/** The members of a pickup request as every answer carries it: resident, officer and items nested. */
export const pickupMembers = {
  id: integer,
  status,
  user_id: integer,
  petugas_id: orNull(integer),
  user: orNull(record({ nama: string, nomor_hp: string })),
  petugas: orNull(record({ nama: string, alamat: string })),
  alamat_teks: string,
  latitude: number,
  longitude: number,
  petugas_latitude: orNull(number),
  petugas_longitude: orNull(number),
  jadwal: { type: 'string', description: 'Waktu dinding Asia/Jakarta, "YYYY-MM-DDTHH:MM:SS".' },
  created_at: instant,
  updated_at: instant,
  items: {
    type: 'array',
    items: record({
      id: integer,
      category_id: integer,
      berat_estimasi: integer,
      berat_aktual: orNull(number),
      category: record({ id: integer, nama_kelas: string, poin_per_kilogram: integer }),
    }),
  },
} as const;

/**
 * `PickupRecord` is derived from this, but the SQL in the records module spells the members out by
 * hand, once as columns and once as JSON text. A member added here has to be added in both, and in
 * `toPickupRecord`.
 */
export const pickupRecord = record(pickupMembers);

/**
 * Compared with the sum of the estimated weights, not with each item: 1 kg and 1 kg is refused,
 * while 1 kg and 2 kg just reaches it. The refusal text below takes its number from here.
 */
export const minimumTotalKg = 3;

// What the routes refuse with once the body passed its schema.
export const residentsOnly = 'Hanya warga yang dapat membuat permintaan penjemputan.';
export const addressRequired = 'Alamat penjemputan wajib diisi.';
/**
 * The same words as the body schema's own message for `jadwal`, so a text that is too long and one
 * that cannot be read as a time get one answer.
 */
export const invalidSchedule = 'Jadwal penjemputan tidak valid.';
export const categoryTwice = 'Setiap kategori sampah hanya boleh dipilih satu kali.';
export const tooLittleWaste = `Total berat sampah minimal ${minimumTotalKg} kg.`;
export const assignedOfficersOnly = 'Hanya petugas yang ditugaskan yang dapat melaporkan lokasi.';
/**
 * A function because the text names the current status. The route passes the real one; the
 * location schema passes a placeholder to document the form of the message.
 */
export const locationOutsidePickup = (current: string) =>
  `Lokasi hanya dapat dilaporkan selama penjemputan berjalan; status saat ini "${current}".`;

const readOneParams = {
  type: 'object',
  required: ['id'],
  // The route reads the id itself, after the token: a signed-out caller learns nothing of it.
  properties: { id: { type: 'string', description: 'Nomor permintaan, bilangan bulat desimal.' } },
} as const;

/**
 * The route builds this answer as a string, and Fastify sends strings without serializing them by
 * the schema. A member added here therefore does not appear until the route's template and, for
 * records, the JSON SQL write it too.
 */
export const listSchema = operation(
  {
    tag: 'Penjemputan',
    summary: 'Daftar permintaan penjemputan',
    description: 'Warga: permintaannya sendiri, terbaru lebih dulu. Petugas: yang ditugaskan kepadanya, menurut jadwal.',
    access: 'account',
  },
  {
    response: {
      200: envelope('Permintaan yang boleh dilihat akun ini.', {
        pickups: { type: 'array', items: pickupRecord },
        jam_kerja_selesai: { type: 'string', pattern: '^[0-2][0-9]:[0-5][0-9]$', description: 'Akhir hari kerja petugas, jam Asia/Jakarta "HH:MM".' },
      }),
    },
  },
);

/**
 * The refusals follow the order of the route: an unreadable id gives 422 before a missing or
 * hidden request gives 404.
 */
export const readOneSchema = operation(
  {
    tag: 'Penjemputan',
    summary: 'Satu permintaan penjemputan',
    description: 'Dibaca layar pelacakan setiap 10 detik. `biaya_jasa` dihitung dari jarak posisi terakhir petugas.',
    access: 'account',
  },
  {
    params: readOneParams,
    response: {
      200: envelope('Permintaan dengan biaya jasa.', { pickup: pickupRecord, biaya_jasa: { type: 'integer', description: 'Rupiah, dibayar tunai kepada petugas.' } }),
    },
  },
  { 404: [pickupNotFoundMessage], 422: [invalidIdMessage] },
);

/**
 * The schema judges each field alone; the route adds the rules that span items or need the
 * database, such as repeated categories, the total weight and whether a category exists.
 * `minItems` also means the category lookup never gets an empty list. With 20 items of at most
 * 1000 kg each, the estimates add up to 20000 kg at the most.
 */
export const createSchema = operation(
  { tag: 'Penjemputan', summary: 'Membuat permintaan penjemputan', description: 'Hanya warga. Permintaan baru berstatus "menunggu".', access: 'account' },
  {
    body: body(
      {
        latitude,
        longitude,
        alamat_teks: text(500, 'Alamat penjemputan wajib diisi, paling banyak 500 karakter.', 1),
        jadwal: {
          ...text(40, 'Jadwal penjemputan tidak valid.'),
          description: 'Tanggal dan jam ISO-8601; tanpa zona dibaca sebagai waktu Asia/Jakarta.',
        },
        items: {
          type: 'array',
          minItems: 1,
          maxItems: 20,
          pesan: 'Pilih minimal satu kategori sampah.',
          items: body(
            {
              category_id: { type: 'integer', minimum: 1, maximum: 2147483647, pesan: 'Kategori sampah tidak valid.' },
              berat_estimasi: { type: 'integer', minimum: 1, maximum: 1000, pesan: 'Berat tiap kategori harus bilangan bulat 1 sampai 1000 kg.' },
            },
            ['category_id', 'berat_estimasi'],
          ),
        },
      },
      ['latitude', 'longitude', 'alamat_teks', 'jadwal', 'items'],
    ),
    response: { 201: envelope('Permintaan dibuat.', { pickup: pickupRecord }) },
  },
  { 403: [residentsOnly], 422: [addressRequired, invalidSchedule, categoryTwice, tooLittleWaste, unknownCategory] },
);

/**
 * Only `status` is required, so `items` may be absent, and the route passes it on as it came when
 * a request is completed. Any known status passes the schema, even "menunggu"; whether the move is
 * allowed is left to `moveStatus`.
 */
export const statusChangeSchema = operation(
  {
    tag: 'Penjemputan',
    summary: 'Mengubah status permintaan',
    description:
      'Petugas yang ditugaskan: "dijemput" (diulang dijawab tanpa perubahan), "selesai" dengan berat aktual setiap item, atau "dibatalkan". ' +
      'Warga pemilik: "dibatalkan" selama permintaan masih aktif.',
    access: 'account',
  },
  {
    params: idParams,
    body: body(
      {
        status: { ...status, pesan: 'Status tidak dikenal.' },
        items: {
          type: 'array',
          maxItems: 100,
          pesan: 'Daftar berat aktual tidak valid.',
          description: 'Untuk "selesai": tepat satu berat aktual untuk setiap item permintaan.',
          items: body(
            {
              id: { type: 'integer', minimum: 1, pesan: 'Item penjemputan tidak valid.' },
              berat_aktual: { type: 'number', minimum: 0, maximum: 999, pesan: 'Berat aktual harus angka 0 sampai 999 kg.' },
            },
            ['id', 'berat_aktual'],
          ),
        },
      },
      ['status'],
    ),
    response: { 200: envelope('Status diperbarui, atau tidak berubah untuk "dijemput" yang diulang.', { pickup: pickupRecord }) },
  },
  { 404: [pickupNotFoundMessage], 409: [finalStatusMessage('{…}'), refusedMoveMessage('{…}', '{…}')], 422: [completionMismatch] },
);

/**
 * Coordinates use the same `latitude` and `longitude` schemas as creation. The three refusals
 * match the route's fallback, which runs when its update touched no row.
 */
export const locationSchema = operation(
  {
    tag: 'Penjemputan',
    summary: 'Melaporkan posisi petugas',
    description: 'Petugas yang ditugaskan, selama permintaan "diterima" atau "dijemput"; dikirim setiap 10 detik.',
    access: 'account',
  },
  {
    params: idParams,
    body: body({ latitude, longitude }, ['latitude', 'longitude']),
    response: { 200: envelope('Posisi disimpan.', {}) },
  },
  { 403: [assignedOfficersOnly], 404: [pickupNotFoundMessage], 409: [locationOutsidePickup('{…}')] },
);
