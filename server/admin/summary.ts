import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/schema.ts';

// The console's "Ringkasan": each chart is one aggregate query, computed by the database; days
// and weeks (Monday to Sunday) are Jakarta's. `now` is the service clock's time.
//
// Rows are put into days and weeks by arithmetic on their epoch seconds: Jakarta keeps UTC+7 all
// year (since 1964), and this costs a fraction of a time-zone conversion per row.

const WEEKS = 12;
const DAYS = 30;
const OFFSET = 7 * 3600;
/** 1 January 1970 was a Thursday: three days on, weeks begin on Mondays. */
const TO_MONDAY = 3 * 86400;

/** The Jakarta day of an instant, as days since 1 January 1970. */
const dayOf = (instant: RawBuilder<unknown>) => sql`floor((date_part('epoch', ${instant}) + ${sql.lit(OFFSET)}) / 86400)::int`;
/**
 * The Jakarta week of an instant, as weeks since the Monday before 1 January 1970. The weekly
 * kilograms table (migration 0004) numbers its weeks with a copy of this formula, since a migration
 * must not change with the code: changing it here needs a migration that renumbers them.
 */
const weekOf = (instant: RawBuilder<unknown>) => sql`floor((date_part('epoch', ${instant}) + ${sql.lit(OFFSET + TO_MONDAY)}) / 604800)::int`;
const column = (name: string) => sql.raw(name);
const at = (now: Date) => sql`${now}::timestamptz`;

/** The instant a Jakarta day or week (numbered as above) begins. */
const dayStart = (day: RawBuilder<unknown>) => sql`to_timestamp(${day} * 86400 - ${sql.lit(OFFSET)})`;
const weekStart = (week: RawBuilder<unknown>) => sql`to_timestamp(${week} * 604800 - ${sql.lit(OFFSET + TO_MONDAY)})`;
/** "2025-03-03": the Jakarta date a day or week begins on. */
const dayDate = (day: RawBuilder<unknown>) => sql`to_char(to_timestamp(${day} * 86400) at time zone 'UTC', 'YYYY-MM-DD')`;
const weekDate = (week: RawBuilder<unknown>) => sql`to_char(to_timestamp(${week} * 604800 - ${sql.lit(TO_MONDAY)}) at time zone 'UTC', 'YYYY-MM-DD')`;

const firstDay = (now: Date) => sql`(${dayOf(at(now))} - ${sql.lit(DAYS - 1)})`;
const firstWeek = (now: Date) => sql`(${weekOf(at(now))} - ${sql.lit(WEEKS - 1)})`;
const weeks = (now: Date) => sql`select generate_series(${firstWeek(now)}, ${weekOf(at(now))}) as minggu`;

export interface DailyRequests {
  hari: string;
  menunggu: number;
  diterima: number;
  dijemput: number;
  selesai: number;
  dibatalkan: number;
}

/** Requests made on each of the last 30 days, by the status they stand in now. */
export async function requestsPerDay(db: Db, now: Date): Promise<DailyRequests[]> {
  const { rows } = await sql<DailyRequests>`
    with days as (select generate_series(${firstDay(now)}, ${dayOf(at(now))}) as hari),
    counted as (
      select ${dayOf(column('p.created_at'))} as hari,
        count(*) filter (where p.status = 'menunggu') as menunggu,
        count(*) filter (where p.status = 'diterima') as diterima,
        count(*) filter (where p.status = 'dijemput') as dijemput,
        count(*) filter (where p.status = 'selesai') as selesai,
        count(*) filter (where p.status = 'dibatalkan') as dibatalkan
      from pickup_requests p
      where p.created_at >= ${dayStart(firstDay(now))}
      group by 1
    )
    select ${dayDate(sql.raw('d.hari'))} as hari,
      coalesce(c.menunggu, 0)::int as menunggu, coalesce(c.diterima, 0)::int as diterima, coalesce(c.dijemput, 0)::int as dijemput,
      coalesce(c.selesai, 0)::int as selesai, coalesce(c.dibatalkan, 0)::int as dibatalkan
    from days d left join counted c on c.hari = d.hari
    order by d.hari`.execute(db);
  return rows;
}

export interface WeeklyKilograms {
  minggu: string;
  /** Kilograms collected (actual weights of finished requests) by category name. */
  kg: Record<string, number>;
}

/** Kilograms collected in each of the last 12 weeks, by waste category (the weekly sums the writes keep). */
export async function kilogramsPerWeek(db: Db, now: Date): Promise<WeeklyKilograms[]> {
  const { rows } = await sql<WeeklyKilograms>`
    with weeks as (${weeks(now)})
    select ${weekDate(sql.raw('w.minggu'))} as minggu,
      json_object_agg(c.nama_kelas, round(coalesce(k.kg, 0), 1)::float8 order by c.id) as kg
    from weeks w cross join waste_categories c
    left join pickup_kg_weekly k on k.minggu = w.minggu and k.category_id = c.id
    group by w.minggu
    order by w.minggu`.execute(db);
  return rows;
}

export interface WeeklyPoints {
  minggu: string;
  dikreditkan: number;
  ditukarkan: number;
}

/** Points credited by completions and spent on rewards in each of the last 12 weeks. */
export async function pointsPerWeek(db: Db, now: Date): Promise<WeeklyPoints[]> {
  const { rows } = await sql<WeeklyPoints>`
    with weeks as (${weeks(now)}),
    credited as (
      select ${weekOf(column('selesai_at'))} as minggu, sum(poin_dikreditkan) as poin
      from pickup_requests where selesai_at >= ${weekStart(firstWeek(now))} group by 1
    ),
    redeemed as (
      select ${weekOf(column('created_at'))} as minggu, sum(biaya_poin) as poin
      from redemptions where created_at >= ${weekStart(firstWeek(now))} group by 1
    )
    select ${weekDate(sql.raw('w.minggu'))} as minggu, coalesce(c.poin, 0)::int as dikreditkan, coalesce(r.poin, 0)::int as ditukarkan
    from weeks w left join credited c on c.minggu = w.minggu left join redeemed r on r.minggu = w.minggu
    order by w.minggu`.execute(db);
  return rows;
}

export interface WeeklyServiceTimes {
  minggu: string;
  /** Hours from the request to its assignment, for the requests assigned that week; null: none. */
  penugasan_median: number | null;
  penugasan_p90: number | null;
  /** Hours from the assignment to the completed pickup, for the pickups completed that week. */
  penjemputan_median: number | null;
  penjemputan_p90: number | null;
}

/** The median and the 90th percentile of the hours from `from` to `to`, from one sort. */
const hourQuantiles = (from: string, to: string) => sql.raw(`percentile_cont(array[0.5, 0.9]) within group (order by date_part('epoch', ${to} - ${from}) / 3600)`);
const rounded = (quantiles: string, index: number) => sql.raw(`round((${quantiles})[${index}]::numeric, 2)::float8`);

/** Median and 90th percentile of the time to assign and of the time from assignment to pickup, per week. */
export async function serviceTimesPerWeek(db: Db, now: Date): Promise<WeeklyServiceTimes[]> {
  // Each week's rows are read as a range of the index, so they need no grouping sort: only each
  // quantile's own sort, of one week's values.
  const inWeek = (instant: string) =>
    sql`${column(instant)} >= ${weekStart(sql.raw('w.minggu'))} and ${column(instant)} < ${weekStart(sql.raw('(w.minggu + 1)'))}`;
  const { rows } = await sql<WeeklyServiceTimes>`
    with weeks as (${weeks(now)})
    select ${weekDate(sql.raw('w.minggu'))} as minggu,
      ${rounded('a.jam', 1)} as penugasan_median, ${rounded('a.jam', 2)} as penugasan_p90,
      ${rounded('c.jam', 1)} as penjemputan_median, ${rounded('c.jam', 2)} as penjemputan_p90
    from weeks w
    cross join lateral (
      select ${hourQuantiles('created_at', 'diterima_at')} as jam from pickup_requests where ${inWeek('diterima_at')}
    ) a
    cross join lateral (
      select ${hourQuantiles('diterima_at', 'selesai_at')} as jam from pickup_requests where ${inWeek('selesai_at')} and diterima_at is not null
    ) c
    order by w.minggu`.execute(db);
  return rows;
}

export interface OfficerLoad {
  id: number;
  nama: string;
  /** Assigned and not yet started. */
  ditugaskan: number;
  /** Under way now. */
  dijemput: number;
  /** Completed today. */
  selesai: number;
}

/** Every officer's work today: assigned, under way, and completed since midnight; busiest first. */
export async function officerLoadToday(db: Db, now: Date): Promise<OfficerLoad[]> {
  const midnight = dayStart(dayOf(at(now)));
  const { rows } = await sql<OfficerLoad>`
    with work as (
      select petugas_id, status from pickup_requests where status in ('diterima', 'dijemput')
      union all
      select petugas_id, status from pickup_requests where selesai_at >= ${midnight}
    )
    select u.id, u.nama,
      count(*) filter (where w.status = 'diterima')::int as ditugaskan,
      count(*) filter (where w.status = 'dijemput')::int as dijemput,
      count(*) filter (where w.status = 'selesai')::int as selesai
    from users u left join work w on w.petugas_id = u.id
    where u.peran = 'petugas'
    group by u.id, u.nama
    order by count(w.petugas_id) desc, u.nama, u.id`.execute(db);
  return rows;
}

export interface ActiveResidents {
  /** Residents who made a pickup request in the last 30 days. */
  aktif: number;
  /** Every resident account. */
  total: number;
}

export async function activeResidents(db: Db, now: Date): Promise<ActiveResidents> {
  const { rows } = await sql<ActiveResidents>`
    select (select count(distinct user_id) from pickup_requests where created_at >= ${now}::timestamptz - interval '30 days')::int as aktif,
      (select count(*) from users where peran = 'pengguna')::int as total`.execute(db);
  return rows[0];
}

/** Every chart of the summary; the queries run side by side where the database allows. */
export async function serviceSummary(db: Db, now: Date) {
  const [permintaan_harian, kg_mingguan, poin_mingguan, waktu_layanan, beban_petugas, warga_aktif] = await Promise.all([
    requestsPerDay(db, now),
    kilogramsPerWeek(db, now),
    pointsPerWeek(db, now),
    serviceTimesPerWeek(db, now),
    officerLoadToday(db, now),
    activeResidents(db, now),
  ]);
  return { permintaan_harian, kg_mingguan, poin_mingguan, waktu_layanan, beban_petugas, warga_aktif };
}
