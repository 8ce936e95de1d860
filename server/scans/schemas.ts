/*
 * Describes the scan routes for validation and for the API document, and holds their messages and
 * the photo size limit. The form is described once in `scanFields`: the save route validates with
 * it, the document's form extends it with the photo, and the 422 texts are drawn from it. A
 * changed rule or message therefore reaches all three.
 */
import { messagesByCode } from '../http/error-handler.ts';
import { unknownCategory } from '../categories/routes.ts';
import { operation } from '../http/contract.ts';
import { answerTypes, body, envelope, idParams, orNull, record } from '../http/schemas.ts';
import { validationTexts } from '../http/validation-message.ts';

const { integer, number, string, instant } = answerTypes;

/**
 * Comes to 10,485,760 bytes. The route's form reader enforces it, while the "10 MB" in the form's
 * description is plain text and has to be changed along with it.
 */
export const maxImageBytes = 10 * 1024 * 1024;

/**
 * Shared by the save and list answers; it must keep matching what `toScanRecord` in the routes
 * builds, with the category nested.
 */
export const scanRecord = record({
  id: integer,
  category_id: integer,
  skor_keyakinan: number,
  url_citra: { ...orNull(string), description: 'Jalur foto di bawah "/storage/", atau null tanpa foto.' },
  waktu: instant,
  category: record({ id: integer, nama_kelas: string, poin_per_kilogram: integer }),
});

/** The text fields of the scan form, checked once the form is read. */
export const scanFields = body(
  {
    category_id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$', pesan: 'Kategori sampah tidak valid.', description: 'Nomor kategori sampah, desimal.' },
    skor_keyakinan: {
      type: 'string',
      pattern: '^(0(\\.[0-9]{1,12})?|1(\\.0{1,12})?)$',
      pesan: 'Skor keyakinan harus angka 0 sampai 1.',
      description: 'Keyakinan pengklasifikasi, pecahan 0 sampai 1 (aplikasi mengirim enam desimal).',
    },
  },
  ['category_id', 'skor_keyakinan'],
);

/** The form as the document shows it: the fields and the optional photo. */
const scanForm = {
  ...scanFields,
  properties: {
    ...scanFields.properties,
    url_citra: { type: 'string', format: 'binary', description: 'Foto JPEG, PNG, WebP, GIF atau AVIF, paling besar 10 MB; boleh tidak ada.' },
  },
} as const;

/**
 * Taken from the error handler's table, so this refusal reads the same whether the route or the
 * multipart plugin raises it.
 */
export const notMultipart = messagesByCode.FST_INVALID_MULTIPART_CONTENT_TYPE;
/**
 * Sent with 400 when the parser fails with an error that has no status of its own, such as a form
 * cut off before its end.
 */
export const unreadableForm = 'Formulir multipart tidak valid.';
export const notAPicture = 'Foto harus berupa gambar JPEG, PNG, WebP, GIF atau AVIF.';
/**
 * Also the answer for a scan of another account, so the caller cannot tell that it exists.
 */
export const scanNotFound = 'Riwayat scan tidak ditemukan.';
export const storageFull = 'Penyimpanan foto sedang penuh, jadi scan belum tersimpan. Silakan coba lagi nanti.';
export const storageUnavailable = 'Penyimpanan foto sedang bermasalah, jadi scan belum tersimpan. Silakan coba lagi nanti.';


/**
 * No body schema is given here, because the fields are validated inside the handler after the
 * parts are read. The statuses listed must therefore follow what the handler throws: `notAPicture`
 * and `unknownCategory` join the field texts under 422, and the two storage failures have 503 and
 * 507.
 */
export const saveSchema = {
  ...operation(
    {
      tag: 'Pemindaian',
      summary: 'Menyimpan hasil pemindaian',
      description: 'Formulir multipart/form-data; foto disimpan lebih dulu, catatannya hanya bila foto tersimpan.',
      access: 'account',
    },
    { response: { 201: envelope('Pemindaian disimpan.', { scan: scanRecord }) } },
    {
      400: [unreadableForm],
      413: [messagesByCode.FST_REQ_FILE_TOO_LARGE],
      415: [notMultipart],
      422: [...validationTexts(scanFields), notAPicture, unknownCategory],
      503: [storageUnavailable],
      507: [storageFull],
    },
  ),
  consumes: ['multipart/form-data'],
  /** The form, for the document only: the route reads the parts itself. */
  'x-form': scanForm,
};

export const listSchema = operation(
  { tag: 'Pemindaian', summary: 'Riwayat pemindaian sendiri', description: 'Terbaru lebih dulu.', access: 'account' },
  { response: { 200: envelope('Semua pemindaian akun ini.', { scans: { type: 'array', items: scanRecord } }) } },
);

/**
 * The id arrives as path text under `idParams`, and the handler turns it into a number. A photo
 * that could not be removed does not change the 200 answer.
 */
export const deleteSchema = operation(
  { tag: 'Pemindaian', summary: 'Menghapus satu pemindaian', description: 'Beserta fotonya.', access: 'account' },
  { params: idParams, response: { 200: envelope('Pemindaian dihapus.', {}) } },
  { 404: [scanNotFound] },
);
