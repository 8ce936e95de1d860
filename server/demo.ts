import { sql } from 'kysely';
import { createAccount } from './auth/accounts.ts';
import { generatePassword } from './auth/passwords.ts';
import type { Clock } from './clock.ts';
import type { Db } from './db/schema.ts';

export const demoAccounts = [
  { peran: 'pengguna', nama: 'Warga Demo', surel: 'warga@tavlo.test', nomor_hp: '081200000001', alamat: 'Jl. Braga No. 10, Bandung', jenis_tempat_tinggal: 'Rumah' },
  { peran: 'petugas', nama: 'Petugas Demo', surel: 'petugas@tavlo.test', nomor_hp: '081200000002', alamat: 'Pos Kebersihan Sumur Bandung' },
  { peran: 'admin', nama: 'Admin Demo', surel: 'admin@tavlo.test', nomor_hp: '081200000003', alamat: 'Kantor Tavlo' },
] as const;

/**
 * On a database without accounts, creates one account of each role sharing one password and
 * gives that password (the configured one, else a fresh one); on any other database does nothing.
 */
export async function createDemoAccounts(db: Db, clock: Clock, configuredPassword?: string): Promise<string | undefined> {
  return db.transaction().execute(async (tx) => {
    // Instances starting together on a new database: one creates them, the others then find them.
    await sql`select pg_advisory_xact_lock(7425002)`.execute(tx);
    if (await tx.selectFrom('users').select('id').limit(1).executeTakeFirst()) return undefined;
    const password = configuredPassword ?? generatePassword();
    for (const account of demoAccounts) {
      await createAccount(tx, clock, { ...account, kata_sandi: password });
    }
    return password;
  });
}

/** Who can sign in, as the start-up block tells it: any demo account, else any administrator. */
export async function signInFacts(db: Db): Promise<{ demo: boolean; administrator: boolean }> {
  const demo = await db.selectFrom('users').select('id').where('surel', 'in', demoAccounts.map((a) => a.surel)).limit(1).executeTakeFirst();
  const administrator = await db.selectFrom('users').select('id').where('peran', '=', 'admin').limit(1).executeTakeFirst();
  return { demo: demo !== undefined, administrator: administrator !== undefined };
}
