import type { FromSchema } from 'json-schema-to-ts';
import { sql } from 'kysely';
import type { Clock } from '../clock.ts';
import { batched, type QueryRunner } from '../db/queries.ts';
import type { Db } from '../db/schema.ts';
import { accountColumns, hashToken, liveTokenJoin, toAccount, type Account, type AccountColumns } from '../auth/tokens.ts';
import { countingBatches } from '../metrics/metrics.ts';
import { formatJadwal } from './jadwal.ts';
import type { pickupRecord } from './schemas.ts';
import { pickupNotFound } from './transitions.ts';

// Every answer carries a pickup request the same way: the record with the resident, the officer
// and the items nested. The SQL is written once here and shared by every read of a record, so
// the busiest reads can run as fixed, prepared statements; `p` names the pickup_requests row.

export const recordColumns = `
  p.id, p.status, p.user_id, p.petugas_id,
  case when resident.id is null then null else json_build_object('nama', resident.nama, 'nomor_hp', resident.nomor_hp) end as "user",
  case when officer.id is null then null else json_build_object('nama', officer.nama, 'alamat', officer.alamat) end as petugas,
  p.alamat_teks, p.latitude, p.longitude, p.petugas_latitude, p.petugas_longitude, p.jadwal, p.created_at, p.updated_at,
  coalesce(items.list, '[]'::json) as items`;

/** The resident and the officer of `p`. */
export const peopleJoins = `
  left join users resident on resident.id = p.user_id
  left join users officer on officer.id = p.petugas_id`;

const itemJson = `json_agg(json_build_object(
      'id', item.id, 'category_id', item.category_id, 'berat_estimasi', item.berat_estimasi, 'berat_aktual', item.berat_aktual,
      'category', json_build_object('id', category.id, 'nama_kelas', category.nama_kelas, 'poin_per_kilogram', category.poin_per_kilogram)
    ) order by item.id)`;

export const recordJoins = `${peopleJoins}
  left join lateral (
    select ${itemJson} as list
    from pickup_items item join waste_categories category on category.id = item.category_id
    where item.pickup_request_id = p.id
  ) items on true`;

/** The items of the requests `ids` (a subquery of their ids) as `items.list` by `items.pickup_request_id`: one grouping for a page of requests. */
export const itemsOf = (ids: string) => `(
    select item.pickup_request_id, ${itemJson} as list
    from pickup_items item join waste_categories category on category.id = item.category_id
    where item.pickup_request_id in (${ids})
    group by item.pickup_request_id
  )`;

/** A request as the answers carry it. */
export type PickupRecord = FromSchema<typeof pickupRecord>;

/** The row the record SQL gives: the record, with the driver's dates. */
export type PickupRow = Omit<PickupRecord, 'created_at' | 'updated_at'> & { created_at: Date; updated_at: Date };

export function toPickupRecord(row: PickupRow): PickupRecord {
  return {
    id: row.id,
    status: row.status,
    user_id: row.user_id,
    petugas_id: row.petugas_id,
    user: row.user,
    petugas: row.petugas,
    alamat_teks: row.alamat_teks,
    latitude: row.latitude,
    longitude: row.longitude,
    petugas_latitude: row.petugas_latitude,
    petugas_longitude: row.petugas_longitude,
    jadwal: formatJadwal(row.jadwal),
    created_at: row.created_at.toISOString(),
    updated_at: row.updated_at.toISOString(),
    items: row.items,
  };
}

export async function loadPickupRecord(db: Db, id: number): Promise<PickupRecord> {
  const { rows } = await sql<PickupRow>`select ${sql.raw(recordColumns)} from pickup_requests p ${sql.raw(recordJoins)} where p.id = ${id}`.execute(db);
  if (!rows[0]) throw pickupNotFound();
  return toPickupRecord(rows[0]);
}

type AskedRow = AccountColumns & PickupRow & { n: string };

// The token check and the read in one round trip, for all the polls that arrive together.
const readOneStatement = {
  name: 'tavlo_read_pickup',
  text: `select asked.n, ${accountColumns}, ${recordColumns}
    from unnest($1::text[], $2::int[]) with ordinality as asked(token_hash, pickup_id, n)
    ${liveTokenJoin('asked', '$3')}
    left join pickup_requests p on p.id = asked.pickup_id and account.id is not null
    ${recordJoins}
    order by asked.n`,
};

// The same record as JSON text, written by the database in the form `toPickupRecord` gives, for the
// list, whose answer is only passed on: parsing rows and writing them out again was most of its time.
const utc = (column: string) => `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
export const recordJson = `json_build_object(
  'id', p.id, 'status', p.status, 'user_id', p.user_id, 'petugas_id', p.petugas_id,
  'user', case when resident.id is null then null else json_build_object('nama', resident.nama, 'nomor_hp', resident.nomor_hp) end,
  'petugas', case when officer.id is null then null else json_build_object('nama', officer.nama, 'alamat', officer.alamat) end,
  'alamat_teks', p.alamat_teks, 'latitude', p.latitude, 'longitude', p.longitude,
  'petugas_latitude', p.petugas_latitude, 'petugas_longitude', p.petugas_longitude,
  'jadwal', to_char(p.jadwal, 'YYYY-MM-DD"T"HH24:MI:SS'), 'created_at', ${utc('p.created_at')}, 'updated_at', ${utc('p.updated_at')},
  'items', coalesce(items.list, '[]'::json))`;

// An officer sees the requests assigned to them by schedule; everyone else their own, newest first.
// Each side builds its records itself: planned together, the estimate of an officer's many
// requests made the resident's few join every account in the database.
const listSide = (condition: string) =>
  `select ${recordJson} as record, p.id, p.jadwal, p.created_at from pickup_requests p ${recordJoins} where ${condition}`;
const listStatement = {
  name: 'tavlo_list_pickups_json',
  text: `select ${accountColumns}, list.pickups
    from unnest($1::text[]) with ordinality as asked(token_hash, n)
    ${liveTokenJoin('asked', '$2')}
    left join lateral (
      select coalesce(json_agg(listed.record order by
        case when account.peran = 'petugas' then listed.jadwal end, case when account.peran = 'petugas' then listed.id end,
        case when account.peran <> 'petugas' then listed.created_at end desc, case when account.peran <> 'petugas' then listed.id end desc
      ), '[]'::json)::text as pickups
      from (
        ${listSide("account.peran = 'petugas' and p.petugas_id = account.id")}
        union all
        ${listSide("account.peran <> 'petugas' and p.user_id = account.id")}
      ) listed
    ) list on true
    order by asked.n`,
};

export interface ReadOne {
  account: Account | undefined;
  pickup: PickupRecord | undefined;
}

export interface ReadList {
  account: Account | undefined;
  /** The records as a JSON array, ready to be sent. */
  pickupsJson: string;
}

/** The tracking poll's read: the account of a token and the request of an id (null: none). */
export function pickupReader(queries: QueryRunner, clock: Clock): (token: string, id: number | null) => Promise<ReadOne> {
  const load = batched(countingBatches('pickup', async (asked: { token: string; id: number | null }[]) => {
    const rows = await queries.run<AskedRow>(readOneStatement, [asked.map((a) => hashToken(a.token)), asked.map((a) => a.id), clock.now()]);
    return rows.map((row) => ({ account: toAccount(row), pickup: row.id === null ? undefined : toPickupRecord(row) }));
  }), queries.concurrency);
  return (token, id) => load({ token, id });
}

/** The list's read: the account of a token and the requests it sees. */
export function pickupLister(queries: QueryRunner, clock: Clock): (token: string) => Promise<ReadList> {
  return batched(countingBatches('pickup list', async (tokens: string[]) => {
    const rows = await queries.run<AccountColumns & { pickups: string }>(listStatement, [tokens.map(hashToken), clock.now()]);
    return rows.map((row) => ({ account: toAccount(row), pickupsJson: row.pickups }));
  }), queries.concurrency);
}
