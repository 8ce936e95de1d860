/*
 * Looks up, creates and updates rows of the users table for registration and sign-in.
 * createAccount goes from cheap to dear: trimming and format checks, a look-up for a taken
 * address, the slow password hash, and last the insert, whose unique index settles what the
 * look-up could not. Addresses are stored trimmed but in the case they were typed, and are
 * compared in lower case on both sides.
 */
import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Db, Role } from '../db/schema.ts';
import { conflict, invalid } from '../http/errors.ts';
import { hashPassword, recommendedScrypt, type ScryptParams } from './passwords.ts';

export interface NewAccount {
  nama: string;
  surel: string;
  kata_sandi: string;
  peran: Role;
  nomor_hp?: string;
  alamat?: string;
  jenis_tempat_tinggal?: string;
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const nameRequired = 'Nama wajib diisi.';
export const invalidEmail = 'Format E-Mail tidak valid.';
export const passwordTooShort = 'Kata sandi minimal 8 karakter.';
export const emailTaken = 'E-Mail sudah terdaftar.';

const normalizeEmail = (surel: string): string => surel.trim();

/** The columns every answer about an account carries. */
export const accountColumns = ['id', 'nama', 'surel', 'peran', 'nomor_hp', 'alamat', 'jenis_tempat_tinggal', 'saldo_poin'] as const;

/**
 * The row includes the password hash, so a caller has to take it off before answering with the
 * rest.
 */
export function findAccountByEmail(db: Db, surel: string) {
  return db
    .selectFrom('users')
    .select([...accountColumns, 'kata_sandi_hash'])
    .where(sql<string>`lower(surel)`, '=', normalizeEmail(surel).toLowerCase())
    .executeTakeFirst();
}

/** Creates an account after the checks every way of creating one shares. */
export async function createAccount(db: Db, clock: Clock, account: NewAccount, hashing: ScryptParams = recommendedScrypt) {
  const nama = account.nama.trim();
  const surel = normalizeEmail(account.surel);
  if (!nama) throw invalid(nameRequired);
  if (!emailPattern.test(surel)) throw invalid(invalidEmail);
  // The password is measured and hashed untrimmed, so spaces at its ends count towards the eight.
  if (account.kata_sandi.length < 8) throw invalid(passwordTooShort);
  if (await findAccountByEmail(db, surel)) throw conflict(emailTaken);
  const kata_sandi_hash = await hashPassword(account.kata_sandi, hashing);
  try {
    return await db
      .insertInto('users')
      .values({
        nama,
        surel,
        kata_sandi_hash,
        peran: account.peran,
        nomor_hp: account.nomor_hp?.trim() ?? '',
        alamat: account.alamat?.trim() ?? '',
        jenis_tempat_tinggal: account.jenis_tempat_tinggal?.trim() ?? '',
        created_at: clock.now(),
      })
      .returning([...accountColumns])
      .executeTakeFirstOrThrow();
  } catch (error) {
    // Two registrations of one address at once: the unique index decides.
    if ((error as { code?: string }).code === '23505') throw conflict(emailTaken);
    throw error;
  }
}

/** Stores a fresh hash of the password just checked, unless the hash changed meanwhile. */
export async function rehashPassword(db: Db, userId: number, oldHash: string, password: string, hashing: ScryptParams): Promise<void> {
  // Hashing takes time, and a hash stored by someone else meanwhile must win: the update then
  // matches no row and ends quietly.
  const kata_sandi_hash = await hashPassword(password, hashing);
  await db.updateTable('users').set({ kata_sandi_hash }).where('id', '=', userId).where('kata_sandi_hash', '=', oldHash).execute();
}
