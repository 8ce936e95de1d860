import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';
import { csvCell } from './export.ts';

// The console's list at scale (pages, refreshes), its export, summary and live map, on each database.

interface ListAnswer {
  success: boolean;
  pickups: { id: number; status: string }[];
  next_cursor?: string | null;
  total?: number;
  updated_since: string;
  removed_ids?: number[];
  reload?: boolean;
}

/** RFC 4180 text back into rows of cells, to read the export as a spreadsheet program would. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') (cell += '"'), i++;
      else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') row.push(cell), (cell = '');
    else if (char === '\r' && text[i + 1] === '\n') row.push(cell), rows.push(row), (row = []), (cell = ''), i++;
    else cell += char;
  }
  return rows;
}

// A Wednesday, 08.00 in Jakarta: the hours the tests move on stay inside one day and one week.
const WEDNESDAY_MORNING = new Date('2025-03-05T01:00:00Z');

describe.each(backends)('the console on $name', (backend) => {
  let t: TestApp;
  let admin: TestAccount;
  let officer: TestAccount;
  beforeAll(async () => {
    t = await prepareTestApp({ backend, clockStart: WEDNESDAY_MORNING });
    admin = await t.createAccount({ peran: 'admin' });
    officer = await t.createAccount({ peran: 'petugas', nama: 'Rudi Paging' });
  });
  afterAll(() => t.close());

  const list = async (query: string) => {
    const answer = await t.api<ListAnswer>(admin, 'GET', `/api/admin/pickup-requests?${query}`);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return answer.body;
  };

  /** Every page of a filter, `between` run after each page (while the operator reads it). */
  async function allPages(query: string, between: (page: number) => Promise<void> = async () => {}) {
    const ids: number[] = [];
    let cursor: string | null | undefined;
    let page = 0;
    do {
      const answer = await list(`${query}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`);
      expect(answer.total === undefined, 'a total on the first page only').toBe(cursor !== undefined);
      ids.push(...answer.pickups.map((p) => p.id));
      cursor = answer.next_cursor;
      await between(++page);
    } while (cursor);
    return ids;
  }

  it('pages newest first with a cursor, the first page with the total, nothing skipped or twice while requests arrive and change', async () => {
    const resident = await t.createAccount({ peran: 'pengguna', nama: 'Warga Halaman' });
    // Half of them share one creation time (the clock stands still), so the id decides between them.
    const made: number[] = [];
    for (let i = 0; i < 9; i++) {
      made.push((await t.createPickup(resident, { alamat_teks: `Jl. Halaman ${i}` })).id);
      if (i % 2) t.clock.advance(1000);
    }
    const query = 'q=halaman&limit=4';
    const first = await list(query);
    expect(first).toMatchObject({ success: true, total: 9, next_cursor: expect.any(String) });
    expect(first.pickups.map((p) => p.id)).toEqual(made.slice(-4).reverse());

    const arrived: number[] = [];
    const seen = await allPages(query, async () => {
      // While the operator pages: new requests at the top, one further down assigned, one rejected.
      arrived.push((await t.createPickup(resident, { alamat_teks: 'Jl. Halaman Baru' })).id);
      t.clock.advance(1000);
    });
    expect(seen).toEqual([...made].reverse());
    expect(new Set(seen).size).toBe(seen.length);

    const statusQuery = 'q=halaman&status=menunggu&limit=3';
    const during = await allPages(statusQuery, async (page) => {
      if (page === 1) await t.movePickup(made[0], 'diterima', officer);
      if (page === 2) await t.movePickup(made[1], 'dibatalkan');
    });
    // The pages read after those changes no longer hold the two; nothing else is missing or repeated.
    expect(during).toEqual([...arrived, ...made].filter((id) => id !== made[0] && id !== made[1]).sort((a, b) => b - a));
    expect((await list(statusQuery)).total).toBe(during.length);
    expect((await list('limit=200')).pickups.length).toBeLessThanOrEqual(200);
  });

  it('refuses a cursor that was forged, altered, or made for another filter, and a page size outside 1 to 200', async () => {
    const resident = await t.createAccount({ peran: 'pengguna' });
    for (let i = 0; i < 3; i++) await t.createPickup(resident, { alamat_teks: `Jl. Kursor ${i}` });
    const { next_cursor: cursor, updated_since: since } = await list('q=kursor&limit=1');
    expect(cursor).toEqual(expect.any(String));
    const [body, signature] = cursor!.split('.');
    const [createdAt, id] = JSON.parse(Buffer.from(body, 'base64url').toString()) as [string, number];
    const altered = `${Buffer.from(JSON.stringify([createdAt, id + 1])).toString('base64url')}.${signature}`;
    const made = `${Buffer.from(JSON.stringify([createdAt, id])).toString('base64url')}.${'A'.repeat(22)}`;
    const refused: [string, string][] = [
      ['altered position', `q=kursor&cursor=${altered}`],
      ['made-up signature', `q=kursor&cursor=${made}`],
      ['another filter', `q=lain&cursor=${cursor}`],
      ['another status', `q=kursor&status=menunggu&cursor=${cursor}`],
      ['a refresh cursor as a page cursor', `q=kursor&cursor=${since}`],
      ['a page cursor as a refresh cursor', `q=kursor&updated_since=${cursor}`],
      ['not a cursor at all', 'q=kursor&cursor=halo'],
      ['both at once', `q=kursor&cursor=${cursor}&updated_since=${since}`],
    ];
    for (const [what, query] of refused) {
      const answer = await t.api(admin, 'GET', `/api/admin/pickup-requests?${query}`);
      expect(answer.status, what).toBe(422);
      expect(answer.body.success, what).toBe(false);
    }
    for (const limit of ['0', '201', 'lima', '-1', '1.5']) {
      const answer = await t.api(admin, 'GET', `/api/admin/pickup-requests?limit=${limit}`);
      expect(answer.status, limit).toBe(422);
      expect(answer.body.message).toBe('Ukuran halaman harus 1 sampai 200.');
    }
    expect((await list(`q=kursor&limit=1&cursor=${cursor}`)).pickups).toHaveLength(1);
  });

  it('answers a refresh with only what changed since: new and changed requests of the filter, the ids that left it, and nothing when nothing did', async () => {
    // On a PostgreSQL server, another transaction stays open throughout, older than every change here.
    let release = () => {};
    if (backend.name === 'postgresql') {
      await new Promise<void>((started) => {
        void t.db.transaction().execute(async (trx) => {
          await sql`select pg_current_xact_id()`.execute(trx);
          started();
          await new Promise<void>((resolve) => (release = resolve));
        });
      });
    }
    try {
      await refreshesOnlyChanges();
    } finally {
      release();
    }
  });

  async function refreshesOnlyChanges() {
    const resident = await t.createAccount({ peran: 'pengguna', nama: 'Warga Segar' });
    const waiting = await t.createPickup(resident, { alamat_teks: 'Jl. Segar 1' });
    const underWay = await t.pickupIn('dijemput', resident, officer, { alamat_teks: 'Jl. Segar 2' });
    const query = 'q=segar&status=menunggu';
    const first = await list(query);
    expect(first.pickups.map((p) => p.id)).toEqual([waiting.id]);

    const quiet = await list(`${query}&updated_since=${first.updated_since}`);
    expect(quiet).toEqual({ success: true, pickups: [], removed_ids: [], updated_since: expect.any(String) });
    // The officer's position reports change nothing the list shows.
    await t.api(officer, 'POST', `/api/pickup-requests/${underWay.id}/lokasi-petugas`, { latitude: -6.9, longitude: 107.6 });
    expect((await list(`${query}&updated_since=${quiet.updated_since}`)).pickups).toEqual([]);

    const arrived = await t.createPickup(resident, { alamat_teks: 'Jl. Segar 3' });
    await t.movePickup(waiting.id, 'diterima', officer);
    const changed = await list(`${query}&updated_since=${quiet.updated_since}`);
    expect(changed.pickups.map((p) => [p.id, p.status])).toEqual([[arrived.id, 'menunggu']]);
    expect(changed.removed_ids).toEqual([waiting.id]);
    expect(changed.total).toBe(1);

    // Asked again from the newer mark, the same changes are not sent again.
    expect((await list(`${query}&updated_since=${changed.updated_since}`)).pickups).toEqual([]);
  }

  // Only a server runs two transactions at once: the embedded database has one connection.
  it.runIf(backend.name === 'postgresql')('sends a change that a transaction running at the last refresh commits after it', async () => {
    const resident = await t.createAccount({ peran: 'pengguna' });
    const pickup = await t.createPickup(resident, { alamat_teks: 'Jl. Terlambat 1' });
    const first = await list('q=terlambat');
    let commit = () => {};
    let written = () => {};
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const transaction = t.db.transaction().execute(async (trx) => {
      await sql`update pickup_requests set alamat_teks = 'Jl. Terlambat 1A' where id = ${pickup.id}`.execute(trx);
      written();
      await new Promise<void>((resolve) => (commit = resolve));
    });
    await wrote;
    // A mark is the whole snapshot, unless so many transactions run on the server (other suites
    // share it) that it shrinks to the oldest of them: then a refresh may send a request it has
    // sent before, but never misses one.
    const exact = (cursor: string) => Buffer.from(cursor.split('.')[0], 'base64url').toString('utf8').includes(':');
    const sentAgain = (pickups: ListAnswer['pickups'], since: string) => (exact(since) ? pickups : pickups.filter((p) => p.id !== pickup.id));
    // Its change is not visible yet: this refresh does not send it, and its mark must not pass it by.
    const during = await list(`q=terlambat&updated_since=${first.updated_since}`);
    expect(sentAgain(during.pickups, first.updated_since)).toEqual([]);
    expect(during.pickups.map((p) => (p as { alamat_teks?: string }).alamat_teks)).not.toContain('Jl. Terlambat 1A');
    commit();
    await transaction;
    const after = await list(`q=terlambat&updated_since=${during.updated_since}`);
    expect(after.pickups.map((p) => [p.id, (p as { alamat_teks?: string }).alamat_teks])).toEqual([[pickup.id, 'Jl. Terlambat 1A']]);
    expect(sentAgain((await list(`q=terlambat&updated_since=${after.updated_since}`)).pickups, after.updated_since)).toEqual([]);
  });

  it('asks for a fresh read when more changed than a refresh sends', async () => {
    const { updated_since: since } = await list('limit=1');
    const { id: userId } = await t.createAccount({ peran: 'pengguna' });
    const categoryId = (await t.categoryIds()).Anorganik;
    await sql`insert into pickup_requests (user_id, status, alamat_teks, latitude, longitude, jadwal, created_at, updated_at)
      select ${userId}, 'menunggu', 'Jl. Banyak ' || n, -6.9, 107.6, '2025-03-06T09:00:00', now(), now() from generate_series(1, 201) n`.execute(t.db);
    await sql`insert into pickup_items (pickup_request_id, category_id, berat_estimasi)
      select id, ${categoryId}, 3 from pickup_requests where alamat_teks like 'Jl. Banyak %'`.execute(t.db);
    const answer = await list(`updated_since=${since}`);
    expect(answer).toMatchObject({ reload: true, pickups: [], total: expect.any(Number) });
  });

  it('keeps the totals of all requests and of each status right as requests come, move and go in batches', async () => {
    const counted = async () => {
      const { rows } = await sql<{ status: string; n: number }>`select status, count(*)::int as n from pickup_requests group by status`.execute(t.db);
      return Object.fromEntries(rows.map((row) => [row.status, row.n]));
    };
    const shown = async () => {
      const totals: Record<string, number> = {};
      for (const status of ['menunggu', 'diterima', 'dijemput', 'selesai', 'dibatalkan']) {
        const total = (await list(`status=${status}&limit=1`)).total!;
        if (total > 0) totals[status] = total;
      }
      return totals;
    };
    const resident = await t.createAccount({ peran: 'pengguna' });
    await t.pickupIn('selesai', resident, officer);
    await t.pickupIn('dibatalkan', resident, officer);
    await t.pickupIn('dijemput', resident, officer);
    await sql`update pickup_requests set status = 'dibatalkan' where status = 'menunggu' and alamat_teks like 'Jl. Banyak %'`.execute(t.db);
    expect(await shown()).toEqual(await counted());
    const all = Object.values(await counted()).reduce((a, b) => a + b, 0);
    expect((await list('limit=1')).total).toBe(all);
  });

  it('keeps the search text true as requests, residents and officers change, alone and in batches', async () => {
    const resident = await t.createAccount({ peran: 'pengguna', nama: 'Wulan Cariana', nomor_hp: '0812-4455-6677' });
    const neighbour = await t.createAccount({ peran: 'pengguna', nama: 'Tono Tetangga' });
    const helper = await t.createAccount({ peran: 'petugas', nama: 'Bagus Pencari' });
    const pickup = await t.createPickup(resident, { alamat_teks: 'Jl. Kemuning Cari 3' });
    const other = await t.createPickup(resident, { alamat_teks: 'Gg. Baris Satu\nBlok Dua' });
    const found = async (text: string) => (await list(`q=${encodeURIComponent(text)}&limit=200`)).pickups.map((p) => p.id);

    expect(await found('CARIANA')).toEqual([other.id, pickup.id]);
    expect(await found('4455-66')).toEqual([other.id, pickup.id]);
    // A text across lines is looked for within one part: an address's own lines, not an address and a name.
    expect(await found('satu\nblok')).toEqual([other.id]);
    expect(await found('cari 3\nwulan')).toEqual([]);

    await t.movePickup(pickup.id, 'diterima', helper);
    expect(await found('bagus pencari')).toEqual([pickup.id]);
    await t.db.updateTable('users').set({ nama: 'Wulan Berganti' }).where('id', '=', resident.id).execute();
    expect(await found('cariana')).toEqual([]);
    expect(await found('berganti')).toEqual([other.id, pickup.id]);
    await t.db.updateTable('users').set({ nama: 'Bagus Baru' }).where('id', '=', helper.id).execute();
    expect(await found('bagus pencari')).toEqual([]);
    expect(await found('bagus baru')).toEqual([pickup.id]);
    // An officer's name is searched only while they are one.
    await t.db.updateTable('users').set({ peran: 'admin' }).where('id', '=', helper.id).execute();
    expect(await found('bagus baru')).toEqual([]);
    await t.db.updateTable('pickup_requests').set({ alamat_teks: 'Jl. Cempaka Wangi' }).where('id', '=', pickup.id).execute();
    expect(await found('kemuning')).toEqual([]);
    expect(await found('cempaka wangi')).toEqual([pickup.id]);

    await sql`insert into pickup_requests (user_id, status, alamat_teks, latitude, longitude, jadwal, created_at, updated_at)
      select ${neighbour.id}, 'menunggu', 'Jl. Rombongan ' || n, -6.9, 107.6, '2025-03-06T09:00:00', now(), now() from generate_series(1, 3) n`.execute(t.db);
    expect(await found('tetangga')).toHaveLength(3);
    await sql`update pickup_requests set user_id = ${resident.id} where alamat_teks like 'Jl. Rombongan %'`.execute(t.db);
    expect(await found('tetangga')).toEqual([]);
    expect(await found('berganti')).toHaveLength(5);
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pickup_requests
      where pencarian is distinct from pickup_search_text(alamat_teks, user_id, petugas_id)`.execute(t.db);
    expect(rows[0].n).toBe(0);
  });

  it('exports the filtered list as CSV: byte order mark, Indonesian columns, Jakarta times, and cells that stay text', () => {
    // Cells are checked one by one here; the export below reads them back.
    const cases: [string | number | null, string][] = [
      ['Jl. Biasa 1', 'Jl. Biasa 1'],
      ['Gang "Mawar"', '"Gang ""Mawar"""'],
      ['Blok A, No. 2', '"Blok A, No. 2"'],
      ['baris\nkedua', '"baris\nkedua"'],
      ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
      ['+62812', "'+62812"],
      ['-1+2', "'-1+2"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tTAB', "'\tTAB"],
      [-6.9175, '-6.9175'],
      [null, ''],
    ];
    for (const [value, written] of cases) expect(csvCell(value), String(value)).toBe(written);
  });

  it('streams the export of the filter, newest first, across its batches', async () => {
    const resident = await t.createAccount({ peran: 'pengguna', nama: 'Sari, "Si Rajin"', nomor_hp: '+6281234' });
    const tricky = await t.pickupIn('selesai', resident, officer, { alamat_teks: '=cmd|" /C calc"!A0\nLantai 2', kilograms: { Anorganik: 4, Organik: 2 } }, [3.5, 2]);
    const answer = await t.app.inject({ method: 'GET', url: `/api/admin/pickup-requests.csv?q=${encodeURIComponent('si rajin')}`, headers: admin.headers });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="permintaan-penjemputan-20250305-\d{4}\.csv"$/);
    expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const [header, row, ...rest] = parseCsv(answer.body.slice(1));
    expect(rest).toEqual([]);
    expect(header).toEqual([
      'Kode', 'Status', 'Warga', 'Nomor HP', 'Alamat', 'Lintang', 'Bujur', 'Jadwal (WIB)', 'Diajukan (WIB)', 'Diterima (WIB)',
      'Selesai (WIB)', 'Diperbarui (WIB)', 'Petugas', 'Sampah', 'Berat Estimasi (kg)', 'Berat Aktual (kg)', 'Poin',
    ]);
    const jakarta = (instant: Date) => new Date(instant.getTime() + 7 * 3600_000).toISOString().slice(0, 16).replace('T', ' ');
    expect(row).toEqual([
      `PR${String(tricky.id).padStart(3, '0')}`, 'selesai', 'Sari, "Si Rajin"', "'+6281234", `'=cmd|" /C calc"!A0\nLantai 2`, '-6.9175', '107.6191',
      '2025-03-04 09:30', jakarta(WEDNESDAY_MORNING), expect.stringMatching(/^2025-03-05 \d\d:\d\d$/), jakarta(t.clock.now()), jakarta(t.clock.now()),
      'Rudi Paging', 'Anorganik 4 kg; Organik 2 kg', '6', '5.5', '700',
    ]);

    // More than one batch: every row once, in the list's order.
    const categoryId = (await t.categoryIds()).Organik;
    await sql`insert into pickup_requests (user_id, status, alamat_teks, latitude, longitude, jadwal, created_at, updated_at)
      select ${resident.id}, 'menunggu', 'Jl. Ekspor ' || n, -6.9, 107.6, '2025-03-06T09:00:00', ${t.clock.now()}::timestamptz - n * interval '1 second', now()
      from generate_series(1, 2345) n`.execute(t.db);
    await sql`insert into pickup_items (pickup_request_id, category_id, berat_estimasi)
      select id, ${categoryId}, 3 from pickup_requests where alamat_teks like 'Jl. Ekspor %'`.execute(t.db);
    const many = await t.app.inject({ method: 'GET', url: '/api/admin/pickup-requests.csv?q=ekspor&status=menunggu', headers: admin.headers });
    const addresses = parseCsv(many.body.slice(1)).slice(1).map((cells) => cells[4]);
    expect(addresses).toEqual(Array.from({ length: 2345 }, (_, i) => `Jl. Ekspor ${i + 1}`));
    expect((await t.app.inject({ method: 'GET', url: '/api/admin/pickup-requests.csv?status=hilang', headers: admin.headers })).statusCode).toBe(422);
  });

  it('keeps the weekly kilograms right as requests are completed, reweighed, moved, undone and removed, alone and in batches', async () => {
    const weekly = async (from: 'kept' | 'counted') => {
      const { rows } = from === 'kept'
        ? await sql<{ minggu: number; category_id: number; kg: number }>`select minggu, category_id, kg::float8 as kg from pickup_kg_weekly where kg <> 0`.execute(t.db)
        : await sql<{ minggu: number; category_id: number; kg: number }>`
            select floor((date_part('epoch', p.selesai_at) + 284400) / 604800)::int as minggu, i.category_id, sum(coalesce(i.berat_aktual, i.berat_estimasi))::float8 as kg
            from pickup_requests p join pickup_items i on i.pickup_request_id = p.id where p.selesai_at is not null
            group by 1, 2 having sum(coalesce(i.berat_aktual, i.berat_estimasi)) <> 0`.execute(t.db);
      return Object.fromEntries(rows.map((row) => [`${row.minggu}/${row.category_id}`, Math.round(row.kg * 1e6) / 1e6]));
    };
    const expectKept = async (step: string) => expect(await weekly('kept'), step).toEqual(await weekly('counted'));
    const resident = await t.createAccount({ peran: 'pengguna' });
    const { Organik, B3 } = await t.categoryIds();

    const completed = await t.pickupIn('selesai', resident, officer, { kilograms: { Anorganik: 4, Organik: 2 } }, [3.5, 1.25]);
    await expectKept('completed through the API');
    // Completed requests written in a batch before their items, as the demo data set is.
    await sql`insert into pickup_requests (user_id, petugas_id, status, alamat_teks, latitude, longitude, jadwal, created_at, updated_at, selesai_at)
      select ${resident.id}, ${officer.id}, 'selesai', 'Jl. Timbang ' || n, -6.9, 107.6, '2025-03-06T09:00:00', now(), now(),
        ${t.clock.now()}::timestamptz - n * interval '1 day'
      from generate_series(1, 40) n`.execute(t.db);
    await sql`insert into pickup_items (pickup_request_id, category_id, berat_estimasi, berat_aktual)
      select id, c, 3, case when c = ${B3} then null else id % 7 + 0.3 end
      from pickup_requests, unnest(array[${Organik}, ${B3}]::int[]) c where alamat_teks like 'Jl. Timbang %'`.execute(t.db);
    await expectKept('inserted in batches');
    await sql`update pickup_items set berat_aktual = 9.9 where pickup_request_id = ${completed.id}`.execute(t.db);
    await sql`update pickup_items set berat_aktual = null where category_id = ${Organik} and pickup_request_id in (select id from pickup_requests where alamat_teks like 'Jl. Timbang 1%')`.execute(t.db);
    await expectKept('reweighed');
    await sql`update pickup_requests set selesai_at = selesai_at - interval '8 days' where alamat_teks like 'Jl. Timbang 2%'`.execute(t.db);
    await sql`update pickup_requests set selesai_at = null, status = 'dijemput' where alamat_teks = 'Jl. Timbang 3'`.execute(t.db);
    await expectKept('moved to other weeks, and undone');
    await sql`delete from pickup_items where pickup_request_id in (select id from pickup_requests where alamat_teks = 'Jl. Timbang 4')`.execute(t.db);
    await sql`delete from pickup_requests where alamat_teks like 'Jl. Timbang %' and alamat_teks >= 'Jl. Timbang 4'`.execute(t.db);
    await expectKept('items removed, and requests removed with theirs');
  });

  it('sums up the service: requests per day, kilograms, points, service times, officers’ load, active residents', async () => {
    const fresh = await prepareTestApp({ backend, clockStart: WEDNESDAY_MORNING });
    try {
      const boss = await fresh.createAccount({ peran: 'admin' });
      const budi = await fresh.createAccount({ peran: 'petugas', nama: 'Budi' });
      const ani = await fresh.createAccount({ peran: 'petugas', nama: 'Ani' });
      const sari = await fresh.createAccount({ peran: 'pengguna' });
      const joko = await fresh.createAccount({ peran: 'pengguna' });
      await fresh.createAccount({ peran: 'pengguna' });

      // Two pickups completed: assigned after 1 h and 3 h, completed 2 h and 4 h after that.
      for (const [resident, assignHours, collectHours, kg] of [[sari, 1, 2, 4.5], [joko, 3, 4, 2]] as const) {
        const { id } = await fresh.createPickup(resident, { kilograms: { Anorganik: 4, Organik: 2 } });
        fresh.clock.advance(assignHours * 3600_000);
        await fresh.movePickup(id, 'diterima', budi);
        fresh.clock.advance(collectHours * 3600_000);
        await fresh.movePickup(id, 'selesai', budi, [kg, 1]);
      }
      await fresh.pickupIn('diterima', sari, ani);
      await fresh.pickupIn('dijemput', sari, budi);
      await fresh.createPickup(joko);
      const rejected = await fresh.createPickup(joko);
      await fresh.movePickup(rejected.id, 'dibatalkan');
      const redeemed = await fresh.api(sari, 'POST', '/api/redemptions', { reward_id: (await fresh.db.selectFrom('rewards').select('id').where('biaya_poin', '=', 400).executeTakeFirstOrThrow()).id });
      expect(redeemed.status).toBe(201);

      const { status, body } = await fresh.api(boss, 'GET', '/api/admin/ringkasan');
      expect(status).toBe(200);
      expect(body.permintaan_harian).toHaveLength(30);
      expect(body.permintaan_harian.at(-1)).toEqual({ hari: '2025-03-05', menunggu: 1, diterima: 1, dijemput: 1, selesai: 2, dibatalkan: 1 });
      expect(body.permintaan_harian[0]).toEqual({ hari: '2025-02-04', menunggu: 0, diterima: 0, dijemput: 0, selesai: 0, dibatalkan: 0 });
      expect(body.kg_mingguan).toHaveLength(12);
      expect(body.kg_mingguan.at(-1)).toEqual({ minggu: '2025-03-03', kg: { Anorganik: 6.5, Organik: 2, B3: 0 } });
      expect(body.kg_mingguan[0].minggu).toBe('2024-12-16');
      expect(body.poin_mingguan.at(-1)).toEqual({ minggu: '2025-03-03', dikreditkan: 1300, ditukarkan: 400 });
      // Assigned after 1 h, 3 h and twice at once (the two still open): median 0.5 h, 90th percentile 2.4 h.
      expect(body.waktu_layanan.at(-1)).toEqual({ minggu: '2025-03-03', penugasan_median: 0.5, penugasan_p90: 2.4, penjemputan_median: 3, penjemputan_p90: 3.8 });
      expect(body.waktu_layanan[0]).toEqual({ minggu: '2024-12-16', penugasan_median: null, penugasan_p90: null, penjemputan_median: null, penjemputan_p90: null });
      expect(body.beban_petugas).toEqual([
        { id: budi.id, nama: 'Budi', ditugaskan: 0, dijemput: 1, selesai: 2 },
        { id: ani.id, nama: 'Ani', ditugaskan: 1, dijemput: 0, selesai: 0 },
      ]);
      expect(body.warga_aktif).toEqual({ aktif: 2, total: 3 });

      // The next day nothing was completed yet, and the week goes on.
      fresh.clock.advance(24 * 3600_000);
      const later = (await fresh.api(boss, 'GET', '/api/admin/ringkasan')).body;
      expect(later.beban_petugas.map((load: { selesai: number }) => load.selesai)).toEqual([0, 0]);
      expect(later.permintaan_harian.at(-1)).toMatchObject({ hari: '2025-03-06', menunggu: 0 });
    } finally {
      await fresh.close();
    }
  });

  it('maps the open requests and the officers’ positions of the last 24 hours, with their time', async () => {
    const fresh = await prepareTestApp({ backend, clockStart: WEDNESDAY_MORNING });
    try {
      const boss = await fresh.createAccount({ peran: 'admin' });
      const dewi = await fresh.createAccount({ peran: 'petugas', nama: 'Dewi' });
      const resident = await fresh.createAccount({ peran: 'pengguna', nama: 'Warga Peta' });
      const open = await fresh.createPickup(resident, { latitude: -6.91, longitude: 107.61 });
      const underWay = await fresh.pickupIn('dijemput', resident, dewi);
      await fresh.pickupIn('selesai', resident, dewi);
      await fresh.api(dewi, 'POST', `/api/pickup-requests/${underWay.id}/lokasi-petugas`, { latitude: -6.92, longitude: 107.62 });
      const reportedAt = fresh.clock.now().toISOString();

      const { body } = await fresh.api(boss, 'GET', '/api/admin/peta');
      expect(body.total_terbuka).toBe(2);
      expect(body.permintaan.map((p: { id: number }) => p.id)).toEqual([underWay.id, open.id]);
      expect(body.permintaan[1]).toEqual({ id: open.id, status: 'menunggu', latitude: -6.91, longitude: 107.61, alamat_teks: 'Jl. Asia Afrika 8, Bandung', warga: 'Warga Peta', petugas: null });
      expect(body.petugas).toEqual([{ id: dewi.id, nama: 'Dewi', latitude: -6.92, longitude: 107.62, waktu: reportedAt, pickup_id: underWay.id }]);

      fresh.clock.advance(25 * 3600_000);
      expect((await fresh.api(boss, 'GET', '/api/admin/peta')).body.petugas).toEqual([]);
    } finally {
      await fresh.close();
    }
  });
});
