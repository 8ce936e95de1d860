/*
 * Declares the contracts of the administrator's routes. Each one joins the text for the API
 * documentation, the shapes of the request and the answer, and the refusal messages by HTTP
 * status. The routes hand them to Fastify as `schema`, so input is checked before a handler runs,
 * and the handlers take their query types from the same objects. Messages thrown by handlers are
 * exported from here, which keeps the documented and the sent wording one text.
 */
import { accountMembers, accountRecord, accountRefusals } from '../auth/schemas.ts';
import { pickupStatuses, roles } from '../db/schema.ts';
import { operation } from '../http/contract.ts';
import { answerTypes, body, envelope, idParams, orNull, record, text } from '../http/schemas.ts';
import { finalStatusMessage, refusedMoveMessage } from '../pickups/lifecycle.ts';
import { pickupMembers, pickupRecord } from '../pickups/schemas.ts';
import { pickupNotFoundMessage } from '../pickups/transitions.ts';

const { integer, string, instant } = answerTypes;

/**
 * Also the answer for an account that exists with another role: assignOfficer compares `peran` and
 * does not tell the two cases apart.
 */
export const officerNotFound = 'Petugas tidak ditemukan.';

/**
 * Shared by assigning and rejecting, since both go through withLockedPickup and moveStatus. The
 * placeholders fill the places of values known only when a move is refused.
 */
const moveRefusals = { 404: [pickupNotFoundMessage], 409: [finalStatusMessage('{…}'), refusedMoveMessage('{…}', '{…}')] } as const;
const pickupAnswer = (description: string) => envelope(description, { pickup: pickupRecord });

/**
 * Only the detail adds `petugas_lokasi_at`. loadPickupDetail sends null, not a missing field, when
 * no position was reported.
 */
export const detailSchema = operation(
  { tag: 'Admin', summary: 'Satu permintaan, untuk konsol', description: 'Dengan waktu laporan posisi terakhir petugas.', access: 'admin' },
  {
    params: idParams,
    response: { 200: envelope('Permintaan.', { pickup: record({ ...pickupMembers, petugas_lokasi_at: orNull(instant) }) }) },
  },
  { 404: [pickupNotFoundMessage] },
);

/**
 * Types are not coerced (see app.ts), so 7 passes and "7" is refused. The upper bound is the
 * largest signed 32-bit integer. Whether the id belongs to an officer is known only inside the
 * locked transaction, hence the extra 422.
 */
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

/**
 * `roles` is wider than what comes back: listStaff selects officers and administrators only.
 */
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

/**
 * The two roles here match the type createStaffAccount accepts; a resident account cannot be made
 * through this route.
 */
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

// The console's list (paged, and what changed since), its export, its summary and its live map.

export const PAGE_SIZE_DEFAULT = 50;
/**
 * Feeds only the texts of `limit`; its pattern spells out 200 by itself, so the two must change
 * together.
 */
export const PAGE_SIZE_MAX = 200;

/**
 * Used twice: when a cursor fails the pattern below, and when the handler cannot open a
 * well-formed one, such as a page cursor sent with another filter.
 */
export const invalidCursorMessage = 'Kursor daftar tidak valid; muat ulang daftar.';
/**
 * The schema lets both parameters through together; the list handler refuses the pair, after
 * checking that the caller is an administrator.
 */
export const cursorAndChanges = 'Kursor halaman dan updated_since tidak dapat dipakai bersama.';

/**
 * Checks the form only: "ab.c-1" passes, "ab" and "a.b.c" do not. Cursors issued by the server
 * must stay within this length and alphabet, or they are refused when sent back.
 */
const cursor = (description: string) =>
  ({ type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+$', pesan: invalidCursorMessage, description }) as const;

/**
 * One set for list and export, so both accept the same filters. `as const` keeps the literal types
 * that FromSchema reads.
 */
const filterProperties = {
  status: { type: 'string', enum: pickupStatuses, pesan: 'Status tidak dikenal.' },
  q: text(100, 'Teks pencarian paling banyak 100 karakter.'),
} as const;

const count = integer;
/**
 * Wednesday 5 March 2025 is day 20152; floor((20152 + 3) / 7) is week 2879, which begins on day
 * 2879 * 7 - 3 = 20150, so "2025-03-03".
 */
const week = { type: 'string', description: 'Senin minggu itu, Jakarta, YYYY-MM-DD.' } as const;
/**
 * Null when the week has no request to measure; 90 minutes is 1.5.
 */
const hours = orNull({ type: 'number', description: 'Jam.' });

/**
 * One schema for two answers. A page carries `next_cursor`, and `total` only when it is the first;
 * a refresh carries `removed_ids`, with `total` if something changed and `reload` on overflow. The
 * envelope is therefore given just the fields both share, and the full `properties` replace its
 * own. `limit` stays text, which the handler converts: "50" passes, "0", "050" and "201" do not.
 */
export const listSchema = operation(
  {
    tag: 'Admin',
    summary: 'Semua permintaan penjemputan, per halaman',
    description:
      'Terbaru lebih dulu; `status` memilih satu status, `q` mencari di kode (PR007), nama dan nomor warga, alamat, dan nama petugas. ' +
      '`cursor` membaca halaman berikutnya; `updated_since` hanya yang berubah sejak jawaban itu (`removed_ids`: yang tidak lagi cocok; `reload`: terlalu banyak, baca ulang). ' +
      '`total` ada pada halaman pertama dan pada pembaruan yang membawa perubahan.',
    access: 'admin',
  },
  {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: {
        ...filterProperties,
        // Query strings arrive as text; 1 to 200.
        limit: { type: 'string', pattern: '^(?:[1-9]|[1-9][0-9]|1[0-9][0-9]|200)$', pesan: `Ukuran halaman harus 1 sampai ${PAGE_SIZE_MAX}.`, description: `Ukuran halaman, 1 sampai ${PAGE_SIZE_MAX} (bawaan ${PAGE_SIZE_DEFAULT}).` },
        cursor: cursor('`next_cursor` jawaban sebelumnya, dengan filter yang sama.'),
        updated_since: cursor('`updated_since` jawaban sebelumnya.'),
      },
    },
    response: {
      200: {
        ...envelope('Satu halaman, atau perubahan sejak `updated_since`.', { pickups: { type: 'array', items: pickupRecord }, updated_since: string }),
        properties: {
          success: { type: 'boolean' },
          message: string,
          pickups: { type: 'array', items: pickupRecord },
          next_cursor: orNull(string),
          total: count,
          updated_since: string,
          removed_ids: { type: 'array', items: count },
          reload: { type: 'boolean' },
        },
      },
    },
  },
  { 422: [invalidCursorMessage, cursorAndChanges] },
);

export const exportSchema = operation(
  {
    tag: 'Admin',
    summary: 'Ekspor CSV permintaan penjemputan',
    description: 'Semua permintaan yang cocok dengan `status` dan `q`, sebagai CSV UTF-8 (dengan BOM) untuk spreadsheet.',
    access: 'admin',
  },
  {
    querystring: { type: 'object', additionalProperties: false, properties: filterProperties },
    response: { 200: { description: 'Berkas CSV.', content: { 'text/csv': { schema: { type: 'string' } } } } },
  },
);

/**
 * requestsPerDay names each status in its SQL, so a status added to `pickupStatuses` needs a
 * column there too. The cast restores the keys Object.fromEntries loses. `kg` is open because its
 * keys are category names from the database.
 */
export const summarySchema = operation(
  { tag: 'Admin', summary: 'Ringkasan layanan', description: 'Grafik konsol: permintaan per hari, kilogram dan poin per minggu, waktu layanan, beban petugas, warga aktif.', access: 'admin' },
  {
    response: {
      200: envelope('Ringkasan.', {
        permintaan_harian: {
          type: 'array',
          items: record({ hari: string, ...(Object.fromEntries(pickupStatuses.map((status) => [status, count])) as Record<(typeof pickupStatuses)[number], typeof count>) }),
        },
        kg_mingguan: {
          type: 'array',
          items: record({ minggu: week, kg: { type: 'object', additionalProperties: { type: 'number' }, description: 'Kilogram per kategori.' } }),
        },
        poin_mingguan: { type: 'array', items: record({ minggu: week, dikreditkan: count, ditukarkan: count }) },
        waktu_layanan: {
          type: 'array',
          items: record({ minggu: week, penugasan_median: hours, penugasan_p90: hours, penjemputan_median: hours, penjemputan_p90: hours }),
        },
        beban_petugas: { type: 'array', items: record({ id: count, nama: string, ditugaskan: count, dijemput: count, selesai: count }) },
        warga_aktif: record({ aktif: count, total: count }),
      }),
    },
  },
);

/**
 * `total_terbuka` counts past the list's limit: with 1200 open requests, `permintaan` holds the
 * newest 1000 and the total says 1200. Officers without a position from the last 24 hours are left
 * out, so `petugas` can be empty.
 */
export const mapSchema = operation(
  { tag: 'Admin', summary: 'Peta langsung', description: 'Permintaan terbuka dan posisi terakhir petugas yang sedang menjemput.', access: 'admin' },
  {
    response: {
      200: envelope('Peta.', {
        permintaan: {
          type: 'array',
          items: record({
            id: count,
            status: { type: 'string', enum: pickupStatuses },
            latitude: { type: 'number' },
            longitude: { type: 'number' },
            alamat_teks: string,
            warga: orNull(string),
            petugas: orNull(string),
          }),
        },
        total_terbuka: count,
        petugas: {
          type: 'array',
          items: record({ id: count, nama: string, latitude: { type: 'number' }, longitude: { type: 'number' }, waktu: instant, pickup_id: count }),
        },
      }),
    },
  },
);
