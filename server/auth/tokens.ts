import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Db, Role } from '../db/schema.ts';

const lifetimeMs = 30 * 24 * 60 * 60 * 1000;

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Db, clock: Clock, userId: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = clock.now();
  await db
    .insertInto('auth_tokens')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, expires_at: new Date(now.getTime() + lifetimeMs) })
    .execute();
  return token;
}

export interface Account {
  id: number;
  peran: Role;
  tokenId: number;
}

/** The account of a live token: known, not expired, not revoked. */
export async function accountOfToken(db: Db, clock: Clock, token: string): Promise<Account | undefined> {
  const row = await db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.peran', 't.id as tokenId'])
    .where('t.token_hash', '=', hashToken(token))
    .where('t.revoked_at', 'is', null)
    .where('t.expires_at', '>', clock.now())
    .executeTakeFirst();
  return row;
}

export async function revokeToken(db: Db, clock: Clock, tokenId: number): Promise<void> {
  await db.updateTable('auth_tokens').set({ revoked_at: clock.now() }).where('id', '=', tokenId).execute();
}
