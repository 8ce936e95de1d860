import { sql, type RawBuilder } from 'kysely';
import { accountColumns, hashToken, liveTokenJoin, toAccount, type Account, type AccountColumns } from '../auth/tokens.ts';
import type { Db, PickupStatus } from '../db/schema.ts';
import { recordColumns, recordJoins, toPickupRecord, type PickupRecord, type PickupRow } from '../pickups/records.ts';

// The administrator's list of every request, newest first, read a page at a time. A page starts
// after a sort position (keyset), so requests made while an operator pages through the list never
// move the rows still to come: nothing is skipped and nothing is shown twice. Every condition
// is on the request's own row, so the indexes of migration 0003 serve each filter and the sort.

export interface ListFilter {
  status?: PickupStatus;
  /** The search text; blank searches nothing. */
  search?: string;
}

/** Where a request stands in the list's order: its creation time (UTC, to the microsecond) and id. */
export interface SortPosition {
  createdAt: string;
  id: number;
}

/** A SortPosition's creation time as PostgreSQL writes it back: "2025-03-04T02:30:00.123456Z". */
export const sortTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

/** The search text as a LIKE pattern that matches it anywhere, with LIKE's own signs taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

/** A request's code as the screens print it ("PR007"), or its bare id. */
const pickupCodePattern = /^(?:pr)?0*([1-9][0-9]{0,8})$/i;

/**
 * How a search is written. `row`: tested on each row read, cheap where matches are common and the
 * reader walks the list's order (a page, an export batch). `gathered`: the ids of each part are
 * gathered through that part's own index (the address's trigrams, the people found by theirs, the
 * code), cheap where matches are rare or all of them are wanted (a count).
 */
type SearchForm = 'row' | 'gathered';

/** What a search looks for: a request's code (its id), the text anywhere, and the residents and officers it finds. */
function searchParts(text: string) {
  const pattern = containing(text);
  const id = pickupCodePattern.exec(text)?.[1];
  return {
    id: id === undefined ? undefined : Number(id),
    pattern,
    residents: sql`select u.id from users u where u.nama ilike ${pattern} or u.nomor_hp ilike ${pattern}`,
    officers: sql`select u.id from users u where u.peran = 'petugas' and u.nama ilike ${pattern}`,
  };
}

/** Where a page reads: after a sort position (from the newest when absent), at most `limit` rows. */
interface Within {
  after?: SortPosition;
  limit: number;
}

/** The filter as conditions on `p`, a pickup_requests row; a gathered search gathers only the page `within` names. */
export function filterConditions(filter: ListFilter, form: SearchForm = 'row', within?: Within): RawBuilder<boolean>[] {
  const conditions: RawBuilder<boolean>[] = [];
  if (filter.status) conditions.push(sql<boolean>`p.status = ${filter.status}`);
  const text = filter.search?.trim();
  if (!text) return conditions;
  const { id, pattern, residents, officers } = searchParts(text);
  if (form === 'row') {
    // "in (select …)" is hashed once; "= any(array(…))" would compare each row with every id.
    conditions.push(sql<boolean>`(${id ? sql`p.id = ${id} or ` : sql``}p.alamat_teks ilike ${pattern}
      or p.user_id in (${residents}) or p.petugas_id in (${officers}))`);
  } else {
    conditions.push(sql<boolean>`p.id in (${gatheredIds(filter, text, sql`union all`, within)})`);
  }
  return conditions;
}

/**
 * The ids of the requests the search finds (with the status, when the filter has one), through
 * each part's index. `within` a page, each part gives only its first rows of that page: the page
 * is among them, and only those are read again.
 */
function gatheredIds(filter: ListFilter, text: string, join = sql`union all`, within?: Within) {
  const { id, pattern, residents, officers } = searchParts(text);
  const status = filter.status ? sql`and m.status = ${filter.status}` : sql``;
  const after = within?.after ? sql`and (m.created_at, m.id) < (${within.after.createdAt}::timestamptz, ${within.after.id})` : sql``;
  const found = [
    sql`m.alamat_teks ilike ${pattern}`,
    sql`m.user_id = any(array(${residents}))`,
    sql`m.petugas_id = any(array(${officers}))`,
    ...(id ? [sql`m.id = ${id}`] : []),
  ];
  if (!within) return sql.join(found.map((condition) => sql`select m.id from pickup_requests m where ${condition} ${status}`), sql` ${join} `);
  // The fence (offset 0) keeps each part on its own index: ordered by creation instead, a rare
  // match would be looked for by walking the whole list.
  const firstOf = (condition: RawBuilder<unknown>) => sql`(select f.id from (
      select m.id, m.created_at from pickup_requests m where ${condition} ${status} ${after} offset 0
    ) f order by f.created_at desc, f.id desc limit ${within.limit})`;
  return sql.join(found.map(firstOf), sql` ${join} `);
}

const allOf = (conditions: RawBuilder<boolean>[]) => (conditions.length ? sql.join(conditions, sql` and `) : sql`true`);

const sortTime = sql.raw(`to_char(p.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`);

type ListedRow = PickupRow & { urutan: string };

export interface ListPage {
  pickups: PickupRecord[];
  /** Where the next page starts; null on the last page. */
  next: SortPosition | null;
}

/** How many of the newest rows a searched page reads in order before it gathers the matches instead. */
const SEARCH_WALK = 2000;

/** Up to `limit` requests of the filter after `after` (from the newest when absent); `limit` undefined reads them all. */
export async function listPage(db: Db, filter: ListFilter, page: { after?: SortPosition; limit?: number } = {}): Promise<ListPage> {
  const position = page.after ? sql<boolean>`(p.created_at, p.id) < (${page.after.createdAt}::timestamptz, ${page.after.id})` : sql<boolean>`true`;
  const limit = page.limit === undefined ? sql`` : sql`limit ${page.limit + 1}`;
  const read = async (chosen: RawBuilder<unknown>) => {
    // The page's rows are chosen first, so that the people and items are joined to those alone.
    const { rows } = await sql<ListedRow>`select ${sql.raw(recordColumns)}, ${sortTime} as urutan
      from (${chosen}) p ${sql.raw(recordJoins)}
      order by p.created_at desc, p.id desc`.execute(db);
    return rows;
  };
  const walked = sql`select * from pickup_requests p where ${position} order by p.created_at desc, p.id desc`;
  let rows: ListedRow[] | undefined;
  if (filter.search?.trim() && page.limit !== undefined) {
    // Most searches fill a page within the newest rows; one that does not is gathered by its indexes.
    rows = await read(sql`select * from (${walked} limit ${SEARCH_WALK}) p where ${allOf(filterConditions(filter))}
      order by p.created_at desc, p.id desc ${limit}`);
    if (rows.length <= page.limit) rows = undefined;
  }
  const within = page.limit === undefined ? undefined : { after: page.after, limit: page.limit + 1 };
  rows ??= await read(sql`select * from pickup_requests p where ${position} and ${allOf(filterConditions(filter, filter.search?.trim() ? 'gathered' : 'row', within))}
    order by p.created_at desc, p.id desc ${limit}`);
  const more = page.limit !== undefined && rows.length > page.limit;
  const shown = more ? rows.slice(0, page.limit) : rows;
  const last = shown.at(-1);
  return { pickups: shown.map(toPickupRecord), next: more && last ? { createdAt: last.urutan, id: last.id } : null };
}

/** How many requests the filter holds: a search is counted, all requests and a status are looked up. */
export async function countMatching(db: Db, filter: ListFilter): Promise<number> {
  if (!filter.search?.trim()) {
    const { rows } = await sql<{ total: string }>`select coalesce(sum(jumlah), 0) as total from pickup_status_counts
      ${filter.status ? sql`where status = ${filter.status}` : sql``}`.execute(db);
    return Number(rows[0].total);
  }
  // Each part's ids, without duplicates, are the requests found: none is read again to be counted.
  const { rows } = await sql<{ total: string }>`select count(*) as total from (${gatheredIds(filter, filter.search.trim(), sql`union`)}) found`.execute(db);
  return Number(rows[0].total);
}

/** A snapshot as text ("xmin:xmax:running,…") as a mark: itself, or its oldest transaction when it is long. */
function markOf(snapshot: string, xmin: string): string {
  // The whole snapshot names exactly what a later read has not seen yet, whatever else runs on
  // the server; with very many transactions running, its oldest one alone does (sending some
  // requests again), so that the cursor stays short.
  return snapshot.length <= maxSnapshotChars ? snapshot : xmin;
}

/**
 * The mark to ask for changes since, taken before the read it goes with: the transactions whose
 * changes a read starting now sees. The next refresh answers every change of the others, some
 * perhaps again, which the console merges without harm.
 */
export async function changeMark(db: Db): Promise<string> {
  const { rows } = await sql<{ snapshot: string; xmin: string }>`select pg_current_snapshot()::text as snapshot, pg_snapshot_xmin(pg_current_snapshot())::text as xmin`.execute(db);
  return markOf(rows[0].snapshot, rows[0].xmin);
}

const maxSnapshotChars = 100;

/** A mark as `changeMark` writes it: a snapshot, or a transaction number. */
export const changeMarkPattern = /^[0-9]{1,20}(?::[0-9]{1,20}:(?:[0-9]{1,20}(?:,[0-9]{1,20})*)?)?$/;

/** The condition on `p` that it changed after `mark` was taken. */
const changedAfter = (mark: string) =>
  sql<boolean>`p.perubahan >= ${mark.split(':')[0]}::xid8
    ${mark.includes(':') ? sql`and not pg_visible_in_snapshot(p.perubahan, ${mark}::pg_snapshot)` : sql``}`;

export interface Changes {
  /** Changed requests that the filter holds, in the list's order. */
  pickups: PickupRecord[];
  /** Changed requests that the filter no longer holds. */
  removedIds: number[];
  /** More than `max` requests changed: the caller had better read the list afresh. */
  overflow: boolean;
}

/** The requests of `ids` as records, those the filter holds apart from the others. */
async function changesOf(db: Db, filter: ListFilter, ids: number[]): Promise<Changes> {
  const { rows } = await sql<PickupRow & { cocok: boolean }>`select ${sql.raw(recordColumns)}, (${allOf(filterConditions(filter))}) as cocok
    from pickup_requests p ${sql.raw(recordJoins)}
    where p.id = any(${ids}::int[])
    order by p.created_at desc, p.id desc`.execute(db);
  const kept = new Set(rows.filter((row) => row.cocok).map((row) => row.id));
  return {
    pickups: rows.filter((row) => row.cocok).map(toPickupRecord),
    // One that is gone altogether has left the filter too.
    removedIds: ids.filter((id) => !kept.has(id)),
    overflow: false,
  };
}

/**
 * A refresh: the account of `token` (undefined unless it is live), and when it is an
 * administrator's, the requests changed after `since` (at most `max`) and the mark to ask from
 * next. The token check, the mark and the changed ids are one statement, so the mark and the ids
 * come from one snapshot (the next refresh asks for exactly what this one could not see), and a
 * refresh with nothing changed costs that statement alone.
 */
export async function refreshSince(
  db: Db,
  asked: { token: string; now: Date },
  filter: ListFilter,
  since: string,
  max: number,
): Promise<{ account: Account | undefined; refresh?: Changes & { mark: string } }> {
  const { rows } = await sql<AccountColumns & { snapshot: string; xmin: string; ids: number[] | null }>`select ${sql.raw(accountColumns)},
      pg_current_snapshot()::text as snapshot, pg_snapshot_xmin(pg_current_snapshot())::text as xmin,
      case when account.peran = 'admin' then
        array(select p.id from pickup_requests p where ${changedAfter(since)} order by p.created_at desc, p.id desc limit ${max + 1})
      end as ids
    from (select ${hashToken(asked.token)}::text as token_hash, ${asked.now}::timestamptz as moment) asked
    ${sql.raw(liveTokenJoin('asked', 'asked.moment'))}`.execute(db);
  const [row] = rows;
  const account = toAccount(row);
  if (account?.peran !== 'admin' || row.ids === null) return { account };
  const mark = markOf(row.snapshot, row.xmin);
  const ids = row.ids;
  if (ids.length > max) return { account, refresh: { mark, pickups: [], removedIds: [], overflow: true } };
  // Read after the mark was taken, the records are as new as it or newer: a change they show
  // early comes again with the next refresh, which the console merges without harm.
  return { account, refresh: { mark, ...(ids.length ? await changesOf(db, filter, ids) : { pickups: [], removedIds: [], overflow: false }) } };
}
