/*
 * Declares the HTTP contracts for registering, signing in, signing out and reading one's own
 * profile. Each call to `operation` takes a description, then the body and the success answer, and
 * for the first two also the refusal texts by status. The account record is shared by each answer
 * that carries an account. Registration spreads the shared members and refusals into its own
 * contract, so a change to either also changes what it accepts or documents.
 */
import { roles } from '../db/schema.ts';
import { operation } from '../http/contract.ts';
import { messagesByStatus } from '../http/error-handler.ts';
import { answerTypes, body, envelope, record, text } from '../http/schemas.ts';
import { emailTaken, invalidEmail, nameRequired, passwordTooShort } from './accounts.ts';

const { integer, string } = answerTypes;

/** An account as every answer about one carries it. */
export const accountRecord = record({
  id: integer,
  nama: string,
  surel: string,
  peran: { type: 'string', enum: roles },
  nomor_hp: string,
  alamat: string,
  jenis_tempat_tinggal: string,
  saldo_poin: integer,
});

/** The members of a new account that every way of creating one takes. */
export const accountMembers = {
  nama: text(100, 'Nama wajib diisi, paling banyak 100 karakter.', 1),
  surel: text(254, 'Format E-Mail tidak valid.'),
  kata_sandi: text(200, 'Kata sandi minimal 8 dan paling banyak 200 karakter.', 8),
  nomor_hp: text(30, 'Nomor handphone paling banyak 30 karakter.'),
  alamat: text(500, 'Alamat paling banyak 500 karakter.'),
} as const;

/** What creating an account may be refused for after its body passed the schema. */
export const accountRefusals = { 409: [emailTaken], 422: [nameRequired, invalidEmail, passwordTooShort] } as const;

/**
 * One text for both cases, so the refusal does not tell whether the address or the password was
 * wrong.
 */
export const wrongCredentials = 'E-Mail atau kata sandi salah.';
/** The sign-in limit's refusal, as the error handler words it. */
const tooManyAttempts = messagesByStatus[429];

/**
 * Only the name, address and password are required. The refusals join the shared 409 and 422 texts
 * with the sign-up limit's 429.
 */
export const registerSchema = operation(
  {
    tag: 'Akun',
    summary: 'Mendaftarkan akun warga',
    description: 'Membuat akun dengan peran "pengguna"; peran yang dikirim diabaikan. Dibatasi per alamat jaringan.',
    access: 'public',
  },
  {
    body: body(
      { ...accountMembers, jenis_tempat_tinggal: text(100, 'Jenis tempat tinggal paling banyak 100 karakter.') },
      ['nama', 'surel', 'kata_sandi'],
    ),
    response: { 201: envelope('Akun dibuat.', { user: accountRecord }) },
  },
  { ...accountRefusals, 429: [tooManyAttempts] },
);

/**
 * The password needs one character here, not the eight of registration: a three-character one
 * passes this schema and is left to the credential check. The token pattern matches `issueToken`,
 * whose 32 random bytes become 64 hex digits.
 */
export const loginSchema = operation(
  {
    tag: 'Akun',
    summary: 'Masuk',
    description: 'Memberi token Bearer yang berlaku 30 hari. Alamat E-Mail dibandingkan tanpa spasi di tepi dan tanpa membedakan huruf besar; kata sandi persis seperti diketik. Dibatasi per alamat jaringan.',
    access: 'public',
  },
  {
    body: body({ surel: text(254, 'E-Mail wajib diisi.', 1), kata_sandi: text(200, 'Kata sandi wajib diisi.', 1) }, ['surel', 'kata_sandi']),
    response: { 200: envelope('Berhasil masuk.', { token: { type: 'string', pattern: '^[0-9a-f]{64}$' }, user: accountRecord }) },
  },
  { 401: [wrongCredentials], 429: [tooManyAttempts] },
);

export const logoutSchema = operation(
  { tag: 'Akun', summary: 'Keluar', description: 'Mencabut token yang dipakai; tanpa isi permintaan.', access: 'account' },
  { response: { 200: envelope('Berhasil keluar.', {}) } },
);

export const profileSchema = operation(
  { tag: 'Akun', summary: 'Profil sendiri', description: 'Juga dipakai aplikasi untuk memeriksa token saat dibuka.', access: 'account' },
  { response: { 200: envelope('Profil akun yang masuk.', { user: accountRecord }) } },
);
