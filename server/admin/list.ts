import { sql, type RawBuilder } from 'kysely';
import { accountColumns, hashToken, liveTokenJoin, toAccount, type Account, type AccountColumns } from '../auth/tokens.ts';
import { statementOf, type QueryRunner } from '../db/queries.ts';
import type { Db, PickupStatus } from '../db/schema.ts';
import { itemsOf, peopleJoins, recordColumns, recordJoins, recordJson, toPickupRecord, type PickupRecord, type PickupRow } from '../pickups/records.ts';

// The administrator's list of every request, newest first, read a page at a time. A page starts
// after a sort position (keyset), so requests made while an operator pages through the list never
// move the rows still to come: nothing is skipped and nothing is shown twice. Every condition
// is on the request's own row, so the indexes of migrations 0003 and 0005 serve each filter, the
// search and the sort.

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
 * The search as a condition on `p`: the request's code, or the text in its address, its
 * resident's name or phone or its officer's name, all of which its search text holds (one per
 * line, in lower case, behind a trigram index).
 */
function searchCondition(text: string): RawBuilder<boolean> {
  const pattern = containing(text);
  if (text.includes('\n')) {
    // A text across lines could match across two parts of the search text: each is tested alone.
    return sql<boolean>`(p.pencarian like lower(${pattern}) and (p.alamat_teks ilike ${pattern}
      or p.user_id in (select u.id from users u where u.nama ilike ${pattern} or u.nomor_hp ilike ${pattern})
      or p.petugas_id in (select u.id from users u where u.peran = 'petugas' and u.nama ilike ${pattern})))`;
  }
  const id = pickupCodePattern.exec(text)?.[1];
  return sql<boolean>`(${id === undefined ? sql`` : sql`p.id = ${Number(id)} or `}p.pencarian like lower(${pattern}))`;
}

/** The filter as conditions on `p`, a pickup_requests row. */
export function filterConditions(filter: ListFilter): RawBuilder<boolean>[] {
  const conditions: RawBuilder<boolean>[] = [];
  if (filter.status) conditions.push(sql<boolean>`p.status = ${filter.status}`);
  const text = filter.search?.trim();
  if (text) conditions.push(searchCondition(text));
  return conditions;
}

/**
 * The rows of `query`: with `queries`, as a statement prepared once for each shape of the query
 * (planning the list's statements took about as long as running them); without, as any other query.
 */
async function rowsOf<Row>(db: Db, queries: QueryRunner | undefined, prefix: string, query: RawBuilder<Row>): Promise<Row[]> {
  if (!queries) return (await query.execute(db)).rows;
  const [statement, values] = statementOf(prefix, query.compile(db));
  return queries.run<Row>(statement, values);
}

const allOf = (conditions: RawBuilder<boolean>[]) => (conditions.length ? sql.join(conditions, sql` and `) : sql`true`);

const sortTime = sql.raw(`to_char(p.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`);

const newestFirst = sql.raw('order by p.created_at desc, p.id desc');

export interface ListPage {
  /** The page's records as a JSON array, as the answers carry them. */
  pickupsJson: string;
  /** Where the next page starts; null on the last page. */
  next: SortPosition | null;
  /** How many requests the filter holds, when asked for. */
  total?: number;
  /** The change mark of the page's snapshot: a refresh from it sends what the page could not show. */
  mark: string;
}

/** How many of the newest rows a searched page reads in order before it gathers the matches instead. */
const SEARCH_WALK = 2000;

/**
 * Up to `limit` requests of the filter after `after` (from the newest when absent; `limit`
 * undefined reads them all), with the filter's total when `counted`: one statement, whose answer
 * is the page as JSON text (decoded field by field and written out again, the rows cost more than
 * the query), its snapshot's change mark and the total.
 */
export async function listPage(
  db: Db,
  filter: ListFilter,
  page: { after?: SortPosition; limit?: number; counted?: boolean } = {},
  queries?: QueryRunner,
): Promise<ListPage> {
  const conditions = allOf(filterConditions(filter));
  const position = page.after ? sql<boolean>`(p.created_at, p.id) < (${page.after.createdAt}::timestamptz, ${page.after.id})` : sql<boolean>`true`;
  if (page.limit !== undefined && !(Number.isSafeInteger(page.limit) && page.limit > 0)) throw new Error(`not a page size: ${page.limit}`);
  // The sizes are written into the text: a statement planned once for any size plans for the worst.
  const size = sql.lit(page.limit ?? 0);
  const limit = page.limit === undefined ? sql`` : sql`limit ${sql.lit(page.limit + 1)}`;
  const searched = Boolean(filter.search?.trim());
  let gathered: RawBuilder<unknown> | undefined;
  let chosen = sql`select * from pickup_requests p where ${position} and ${conditions} ${newestFirst} ${limit}`;
  let total = sql`null::bigint`;
  if (searched && page.counted) {
    // The total needs every match: the page is the newest of them, so the matches are gathered once.
    gathered = sql`found as materialized (select p.id, p.created_at from pickup_requests p where ${conditions})`;
    chosen = sql`select p.* from (select p.id from found p where ${position} ${newestFirst} ${limit}) f join pickup_requests p on p.id = f.id`;
    total = sql`(select count(*) from found)`;
  } else if (searched && page.limit !== undefined) {
    // Most searches fill a page within the newest rows; one that does not is gathered through the
    // trigram index (the fence, offset 0, keeps it there: ordered by creation, a rare match would
    // be looked for by walking the whole list).
    gathered = sql`walked as (select * from (select * from pickup_requests p where ${position} ${newestFirst} limit ${sql.lit(SEARCH_WALK)}) p
        where ${conditions} ${newestFirst} ${limit})`;
    chosen = sql`select * from walked where (select count(*) from walked) > ${size}
      union all
      select p.* from (select p.id, p.created_at from pickup_requests p where ${position} and ${conditions} offset 0) f
        join pickup_requests p on p.id = f.id
      where (select count(*) from walked) <= ${size}
      order by created_at desc, id desc ${limit}`;
  } else if (page.counted) {
    total = sql`(${kept(filter)})`;
  }
  const shown = page.limit === undefined ? sql`true` : sql`p.n <= ${size}`;
  const last = page.limit === undefined ? sql`false` : sql`p.n = ${size}`;
  const [row] = await rowsOf<{ snapshot: string; xmin: string; total: string | null; pickups: string | null; more: boolean; urutan: string | null; last_id: number | null }>(
    db,
    queries,
    'tavlo_admin_page',
    // The items of the page's requests are grouped at once, rather than gathered request by request.
    sql`with ${gathered ? sql`${gathered},` : sql``}
    numbered as (select c.*, row_number() over (order by c.created_at desc, c.id desc) as n from (${chosen}) c),
    listed as (
      select coalesce(json_agg(${sql.raw(recordJson)} order by p.n) filter (where ${shown}), '[]'::json)::text as pickups,
        ${page.limit === undefined ? sql`false` : sql`count(*) > ${size}`} as more,
        min(${sortTime}) filter (where ${last}) as urutan, min(p.id) filter (where ${last}) as last_id
      from numbered p ${sql.raw(peopleJoins)}
      left join ${sql.raw(itemsOf('select id from numbered'))} items on items.pickup_request_id = p.id
    )
    select pg_current_snapshot()::text as snapshot, pg_snapshot_xmin(pg_current_snapshot())::text as xmin, ${total} as total, listed.*
    from listed`,
  );
  return {
    pickupsJson: row.pickups ?? '[]',
    next: row.more && row.urutan !== null && row.last_id !== null ? { createdAt: row.urutan, id: row.last_id } : null,
    ...(row.total === null ? {} : { total: Number(row.total) }),
    mark: markOf(row.snapshot, row.xmin),
  };
}

/** The total of all requests or of one status, as the writes keep it. */
const kept = (filter: ListFilter) =>
  sql`select coalesce(sum(jumlah), 0) from pickup_status_counts ${filter.status ? sql`where status = ${filter.status}` : sql``}`;

/** How many requests the filter holds: a search is counted, all requests and a status are looked up. */
export async function countMatching(db: Db, filter: ListFilter): Promise<number> {
  const { rows } = await sql<{ total: string }>`${
    filter.search?.trim()
      ? sql`select count(*) as total from pickup_requests p where ${allOf(filterConditions(filter))}`
      : sql`select (${kept(filter)}) as total`
  }`.execute(db);
  return Number(rows[0].total);
}

/** A snapshot as text ("xmin:xmax:running,…") as a mark: itself, or its oldest transaction when it is long. */
function markOf(snapshot: string, xmin: string): string {
  // The whole snapshot names exactly what a later read has not seen yet, whatever else runs on
  // the server; with very many transactions running, its oldest one alone does (sending some
  // requests again), so that the cursor stays short.
  return snapshot.length <= maxSnapshotChars ? snapshot : xmin;
}

const maxSnapshotChars = 100;

/** A mark as `markOf` writes it: a snapshot, or a transaction number. */
export const changeMarkPattern = /^[0-9]{1,20}(?::[0-9]{1,20}:(?:[0-9]{1,20}(?:,[0-9]{1,20})*)?)?$/;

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
  const read = new Set(rows.map((row) => row.id));
  return {
    pickups: rows.filter((row) => row.cocok).map(toPickupRecord),
    // In the list's order; one that is gone altogether has left the filter too.
    removedIds: [...rows.filter((row) => !row.cocok).map((row) => row.id), ...ids.filter((id) => !read.has(id))],
    overflow: false,
  };
}

/**
 * A refresh: the account of `token` (undefined unless it is live), and when it is an
 * administrator's, the requests changed after `since` (at most `max`) and the mark to ask from
 * next. The token check, the mark and the changed ids are one statement, so the mark and the ids
 * come from one snapshot (the next refresh asks for exactly what this one could not see), and a
 * refresh with nothing changed costs that statement alone (prepared, and the changed ids read by
 * a function of migration 0005 whose plan is made once).
 */
export async function refreshSince(
  db: Db,
  asked: { token: string; now: Date },
  filter: ListFilter,
  since: string,
  max: number,
  queries?: QueryRunner,
): Promise<{ account: Account | undefined; refresh?: Changes & { mark: string } }> {
  const [row] = await rowsOf<AccountColumns & { snapshot: string; xmin: string; ids: number[] | null }>(db, queries, 'tavlo_admin_refresh', sql`select ${sql.raw(accountColumns)},
      pg_current_snapshot()::text as snapshot, pg_snapshot_xmin(pg_current_snapshot())::text as xmin,
      case when account.peran = 'admin' then
        pickup_changes_since(${since.split(':')[0]}::xid8, ${since.includes(':') ? since : null}::pg_snapshot, ${sql.lit(max + 1)})
      end as ids
    from (select ${hashToken(asked.token)}::text as token_hash, ${asked.now}::timestamptz as moment) asked
    ${sql.raw(liveTokenJoin('asked', 'asked.moment'))}`);
  const account = toAccount(row);
  if (account?.peran !== 'admin' || row.ids === null) return { account };
  const mark = markOf(row.snapshot, row.xmin);
  const ids = row.ids;
  if (ids.length > max) return { account, refresh: { mark, pickups: [], removedIds: [], overflow: true } };
  // Read after the mark was taken, the records are as new as it or newer: a change they show
  // early comes again with the next refresh, which the console merges without harm.
  return { account, refresh: { mark, ...(ids.length ? await changesOf(db, filter, ids) : { pickups: [], removedIds: [], overflow: false }) } };
}
