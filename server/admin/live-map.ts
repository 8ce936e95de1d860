import { sql } from 'kysely';
import type { Db, PickupStatus } from '../db/schema.ts';

// The console's live map: the open requests and where each officer last reported being.

/** The most open requests one answer carries (the newest); the answer says how many there are. */
export const MAP_REQUEST_LIMIT = 1000;
/** Positions older than this are not "live": the officer has not worked since. */
const POSITION_MAX_AGE_HOURS = 24;

export interface MapRequest {
  id: number;
  status: PickupStatus;
  latitude: number;
  longitude: number;
  alamat_teks: string;
  warga: string | null;
  petugas: string | null;
}

export interface MapOfficer {
  id: number;
  nama: string;
  latitude: number;
  longitude: number;
  /** When the position was reported (ISO-8601). */
  waktu: string;
  /** The request the officer reported it for. */
  pickup_id: number;
}

export async function liveMap(db: Db, now: Date) {
  const [requests, open, officers] = await Promise.all([
    sql<MapRequest>`select p.id, p.status, p.latitude, p.longitude, p.alamat_teks, resident.nama as warga, officer.nama as petugas
      from pickup_requests p
      left join users resident on resident.id = p.user_id
      left join users officer on officer.id = p.petugas_id
      where p.status in ('menunggu', 'diterima', 'dijemput')
      order by p.created_at desc, p.id desc
      limit ${MAP_REQUEST_LIMIT}`.execute(db),
    sql<{ total: number }>`select count(*)::int as total from pickup_requests where status in ('menunggu', 'diterima', 'dijemput')`.execute(db),
    sql<Omit<MapOfficer, 'waktu'> & { waktu: Date }>`select u.id, u.nama, last.latitude, last.longitude, last.waktu, last.pickup_id
      from users u
      cross join lateral (
        select p.petugas_latitude as latitude, p.petugas_longitude as longitude, p.petugas_lokasi_at as waktu, p.id as pickup_id
        from pickup_requests p
        where p.petugas_id = u.id and p.petugas_lokasi_at >= ${now}::timestamptz - interval '${sql.raw(String(POSITION_MAX_AGE_HOURS))} hours'
        order by p.petugas_lokasi_at desc
        limit 1
      ) last
      where u.peran = 'petugas'
      order by u.nama, u.id`.execute(db),
  ]);
  return {
    permintaan: requests.rows,
    total_terbuka: open.rows[0].total,
    petugas: officers.rows.map((officer) => ({ ...officer, waktu: officer.waktu.toISOString() })),
  };
}
