import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';
import { filterConditions, type ListFilter, type SortPosition } from './list.ts';

// The filtered list as CSV for a spreadsheet program: UTF-8 with a byte order mark (so that it
// reads the text as UTF-8), Indonesian column names, times in Jakarta. It is read and written
// a batch at a time in the list's order, so memory stays flat whatever the list's length.

const BATCH = 1000;

const COLUMNS = [
  'Kode', 'Status', 'Warga', 'Nomor HP', 'Alamat', 'Lintang', 'Bujur', 'Jadwal (WIB)', 'Diajukan (WIB)', 'Diterima (WIB)',
  'Selesai (WIB)', 'Diperbarui (WIB)', 'Petugas', 'Sampah', 'Berat Estimasi (kg)', 'Berat Aktual (kg)', 'Poin',
] as const;

/**
 * A request as its row of the file: its cells in the order of COLUMNS but for the first (the id,
 * which the code is made of), then its sort position.
 */
type ExportRow = [id: number, ...cells: (string | number | null)[], urutan: string];

/**
 * One cell. Text that a spreadsheet would take for a formula (it begins with "=", "+", "-", "@",
 * a tab or a carriage return) gets a leading apostrophe, so it stays text; a cell holding a quote,
 * comma or line break is quoted, its quotes doubled.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const csvLine = (cells: (string | number | null)[]) => `${cells.map(csvCell).join(',')}\r\n`;

const wib = (column: string) => sql.raw(`to_char(${column} at time zone 'Asia/Jakarta', 'YYYY-MM-DD HH24:MI')`);

// Each batch comes as one JSON text of its rows: read field by field, the embedded database's
// answer took longer to decode than the query to run.
async function readBatch(db: Db, filter: ListFilter, after: SortPosition | undefined): Promise<ExportRow[]> {
  const conditions = filterConditions(filter);
  if (after) conditions.push(sql<boolean>`(p.created_at, p.id) < (${after.createdAt}::timestamptz, ${after.id})`);
  const { rows } = await sql<{ baris: string | null }>`select json_agg(json_build_array(p.id, p.status, resident.nama, resident.nomor_hp, p.alamat_teks,
      p.latitude, p.longitude, to_char(p.jadwal, 'YYYY-MM-DD HH24:MI'), ${wib('p.created_at')}, ${wib('p.diterima_at')},
      ${wib('p.selesai_at')}, ${wib('p.updated_at')}, officer.nama, items.sampah, items.berat_estimasi, items.berat_aktual, p.poin_dikreditkan,
      to_char(p.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')) order by p.created_at desc, p.id desc)::text as baris
    from (select * from pickup_requests p where ${sql.join(conditions.length ? conditions : [sql<boolean>`true`], sql` and `)}
      order by p.created_at desc, p.id desc limit ${BATCH}) p
    left join users resident on resident.id = p.user_id
    left join users officer on officer.id = p.petugas_id
    left join lateral (
      select string_agg(c.nama_kelas || ' ' || i.berat_estimasi || ' kg', '; ' order by i.id) as sampah,
        sum(i.berat_estimasi)::float8 as berat_estimasi, sum(i.berat_aktual)::float8 as berat_aktual
      from pickup_items i join waste_categories c on c.id = i.category_id where i.pickup_request_id = p.id
    ) items on true`.execute(db);
  return rows[0]?.baris ? (JSON.parse(rows[0].baris) as ExportRow[]) : [];
}

const code = (id: number) => `PR${String(id).padStart(3, '0')}`;

/** The CSV text of the filter's requests, newest first, piece by piece. */
export async function* pickupCsv(db: Db, filter: ListFilter): AsyncGenerator<string> {
  yield `\uFEFF${csvLine([...COLUMNS])}`;
  let after: SortPosition | undefined;
  for (;;) {
    const rows = await readBatch(db, filter, after);
    if (rows.length === 0) return;
    yield rows.map(([id, ...cells]) => csvLine([code(id), ...cells.slice(0, -1)])).join('');
    if (rows.length < BATCH) return;
    const last = rows[rows.length - 1];
    after = { createdAt: last[last.length - 1] as string, id: last[0] };
  }
}
