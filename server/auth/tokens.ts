import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { batched, type QueryRunner } from '../db/queries.ts';
import type { Db, Role } from '../db/schema.ts';
import { countingBatches } from '../metrics/metrics.ts';

const lifetimeMs = 30 * 24 * 60 * 60 * 1000;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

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

/**
 * The join that makes a token live (known, not expired, not revoked) and names its account.
 * `tokens` is the SQL row source with a `token_hash` column; `now` the parameter of the moment.
 */
export const liveTokenJoin = (tokens: string, now: string) => `
  left join auth_tokens token on token.token_hash = ${tokens}.token_hash and token.revoked_at is null and token.expires_at > ${now}
  left join users account on account.id = token.user_id`;

/** Columns of a row joined with `liveTokenJoin`: null account columns mean no live token. */
export const accountColumns = 'account.id as account_id, account.peran as account_peran, token.id as token_id';

export interface AccountColumns {
  account_id: number | null;
  account_peran: Role | null;
  token_id: number | null;
}

export const toAccount = (row: AccountColumns): Account | undefined =>
  row.account_id === null || row.account_peran === null || row.token_id === null
    ? undefined
    : { id: row.account_id, peran: row.account_peran, tokenId: row.token_id };

const accountsOfTokens = {
  name: 'tavlo_accounts_of_tokens',
  text: `select ${accountColumns}
    from unnest($1::text[]) with ordinality as asked(token_hash, n)
    ${liveTokenJoin('asked', '$2')}
    order by asked.n`,
};

/** Looks up the accounts of live tokens, the tokens of concurrent requests in one query. */
export function accountLookup(queries: QueryRunner, clock: Clock): (token: string) => Promise<Account | undefined> {
  return batched(countingBatches('token', async (tokens: string[]) => {
    const rows = await queries.run<AccountColumns>(accountsOfTokens, [tokens.map(hashToken), clock.now()]);
    return rows.map(toAccount);
  }), queries.concurrency);
}

export async function revokeToken(db: Db, clock: Clock, tokenId: number): Promise<void> {
  await db.updateTable('auth_tokens').set({ revoked_at: clock.now() }).where('id', '=', tokenId).execute();
}
