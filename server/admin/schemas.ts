import { accountMembers, accountRecord, accountRefusals } from '../auth/schemas.ts';
import { pickupStatuses, roles } from '../db/schema.ts';
import { operation } from '../http/contract.ts';
import { answerTypes, body, envelope, idParams, orNull, record, text } from '../http/schemas.ts';
import { finalStatusMessage, refusedMoveMessage } from '../pickups/lifecycle.ts';
import { pickupMembers, pickupRecord } from '../pickups/schemas.ts';
import { pickupNotFoundMessage } from '../pickups/transitions.ts';

const { integer, string, instant } = answerTypes;

export const officerNotFound = 'Petugas tidak ditemukan.';

const moveRefusals = { 404: [pickupNotFoundMessage], 409: [finalStatusMessage('{…}'), refusedMoveMessage('{…}', '{…}')] } as const;
const pickupAnswer = (description: string) => envelope(description, { pickup: pickupRecord });

export const listSchema = operation(
  {
    tag: 'Admin',
    summary: 'Semua permintaan penjemputan',
    description: 'Terbaru lebih dulu; `status` memilih satu status, `q` mencari di kode (PR007), nama dan nomor warga, alamat, dan nama petugas.',
    access: 'admin',
  },
  {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: {
        status: { type: 'string', enum: pickupStatuses, pesan: 'Status tidak dikenal.' },
        q: text(100, 'Teks pencarian paling banyak 100 karakter.'),
      },
    },
    response: { 200: envelope('Permintaan yang cocok.', { pickups: { type: 'array', items: pickupRecord } }) },
  },
);

export const detailSchema = operation(
  { tag: 'Admin', summary: 'Satu permintaan, untuk konsol', description: 'Dengan waktu laporan posisi terakhir petugas.', access: 'admin' },
  {
    params: idParams,
    response: { 200: envelope('Permintaan.', { pickup: record({ ...pickupMembers, petugas_lokasi_at: orNull(instant) }) }) },
  },
  { 404: [pickupNotFoundMessage] },
);

export const assignSchema = operation(
  { tag: 'Admin', summary: 'Menugaskan petugas', description: 'Menerima permintaan "menunggu": statusnya menjadi "diterima".', access: 'admin' },
  {
    params: idParams,
    body: body({ petugas_id: { type: 'integer', minimum: 1, maximum: 2147483647, pesan: 'Petugas tidak valid.' } }, ['petugas_id']),
    response: { 200: pickupAnswer('Petugas ditugaskan.') },
  },
  { ...moveRefusals, 422: [officerNotFound] },
);

export const rejectSchema = operation(
  { tag: 'Admin', summary: 'Menolak permintaan', description: 'Permintaan aktif menjadi "dibatalkan".', access: 'admin' },
  { params: idParams, response: { 200: pickupAnswer('Permintaan ditolak.') } },
  moveRefusals,
);

export const staffSchema = operation(
  { tag: 'Admin', summary: 'Akun petugas dan administrator', description: 'Menurut peran, lalu nomor akun.', access: 'admin' },
  {
    response: {
      200: envelope('Akun staf.', {
        users: {
          type: 'array',
          items: record({ id: integer, nama: string, surel: string, peran: { type: 'string', enum: roles }, nomor_hp: string, alamat: string }),
        },
      }),
    },
  },
);

export const createStaffSchema = operation(
  { tag: 'Admin', summary: 'Membuat akun staf', description: 'Peran "petugas" atau "admin".', access: 'admin' },
  {
    body: body(
      { ...accountMembers, peran: { type: 'string', enum: ['petugas', 'admin'], pesan: 'Peran harus "petugas" atau "admin".' } },
      ['nama', 'surel', 'kata_sandi', 'peran'],
    ),
    response: { 201: envelope('Akun dibuat.', { user: accountRecord }) },
  },
  accountRefusals,
);
