import { sql } from 'kysely';
import { createDemoAccounts, demoAccounts } from '../../server/demo.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import type { Clock } from '../../server/clock.ts';
import type { Db } from '../../server/db/schema.ts';
import { CITIES, DWELLINGS, FAMILY_NAMES, GIVEN_NAMES, PHONE_PREFIXES, type City } from './places.ts';

// A year of a busy service for trying the console at scale: residents and officers in a few
// cities, their pickup requests in every status with items, weights, positions and credited
// points, and redemptions. The same seed gives the same data set, counted back from the time it
// runs. Rows go in by the thousand (one statement per batch of arrays).

export const DEMO_DOMAIN = 'demo.tavlo.test';

export interface SeedDemoOptions {
  residents: number;
  requests: number;
  seed: number;
  /** The shared password of every account made (hashed once). */
  password: string;
}

export interface SeedDemoResult {
  residents: number;
  officers: number;
  requests: number;
  items: number;
  redemptions: number;
  /** Whether the three demo accounts were made too (the database had no account). */
  demoAccounts: boolean;
}

export class SeedRefused extends Error {}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const JAKARTA_OFFSET = 7 * HOUR;
const BATCH = 5000;

/** A small, fast generator with a 32-bit state (mulberry32): the same seed gives the same numbers. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // A log-normal draw: most values near the median, a long tail above it.
  const logNormal = (median: number, spread: number) => median * Math.exp(spread * Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next()));
  return { next, int, pick, logNormal, chance: (p: number) => next() < p };
}

type Random = ReturnType<typeof generator>;

/** Picks an index with the given weights (cumulative, ascending), by bisection. */
function weightedIndex(cumulative: readonly number[], random: Random): number {
  const target = random.next() * cumulative[cumulative.length - 1];
  let low = 0;
  let high = cumulative.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (cumulative[mid] <= target) low = mid + 1;
    else high = mid;
  }
  return low;
}

const cumulate = (weights: readonly number[]) => {
  let sum = 0;
  return weights.map((weight) => (sum += weight));
};

/** "2025-03-04T09:30:00", the wall-clock time in Jakarta of an instant. */
const jakartaWallClock = (instant: number) => new Date(instant + JAKARTA_OFFSET).toISOString().slice(0, 19);

/** A point about `km` kilometres around a centre, in a random direction. */
function around(random: Random, latitude: number, longitude: number, km: number): [number, number] {
  const distance = km * Math.sqrt(random.next());
  const angle = 2 * Math.PI * random.next();
  const dLat = (distance / 111) * Math.cos(angle);
  const dLng = (distance / (111 * Math.cos((latitude * Math.PI) / 180))) * Math.sin(angle);
  return [Number((latitude + dLat).toFixed(6)), Number((longitude + dLng).toFixed(6))];
}

interface Person {
  id: number;
  nama: string;
  surel: string;
  nomor_hp: string;
  alamat: string;
  jenis_tempat_tinggal: string;
  peran: 'pengguna' | 'petugas';
  city: number;
  latitude: number;
  longitude: number;
  saldo_poin: number;
  created_at: number;
}

interface Category {
  id: number;
  nama_kelas: string;
  poin_per_kilogram: number;
}

interface Request {
  id: number;
  user_id: number;
  petugas_id: number | null;
  status: string;
  alamat_teks: string;
  latitude: number;
  longitude: number;
  petugas_latitude: number | null;
  petugas_longitude: number | null;
  petugas_lokasi_at: number | null;
  jadwal: string;
  created_at: number;
  updated_at: number;
  diterima_at: number | null;
  dijemput_at: number | null;
  selesai_at: number | null;
  dibatalkan_at: number | null;
  poin_dikreditkan: number | null;
}

interface Item {
  id: number;
  pickup_request_id: number;
  category_id: number;
  berat_estimasi: number;
  berat_aktual: number | null;
}

function personName(random: Random): string {
  const given = random.pick(GIVEN_NAMES);
  return random.chance(0.15) ? `${given} ${random.pick(GIVEN_NAMES)} ${random.pick(FAMILY_NAMES)}` : `${given} ${random.pick(FAMILY_NAMES)}`;
}

const emailPart = (nama: string) => nama.toLowerCase().replace(/[^a-z]+/g, '.');

function phoneNumber(random: Random): string {
  const digits = Array.from({ length: random.int(7, 8) }, () => random.int(0, 9)).join('');
  return `08${random.pick(PHONE_PREFIXES)}${digits}`;
}

function homeAddress(random: Random, city: City): string {
  const street = random.pick(city.jalan);
  const kecamatan = random.pick(city.kecamatan);
  const kind = random.next();
  if (kind < 0.65) return `Jl. ${street} No. ${random.int(1, 250)}, Kec. ${kecamatan}, ${city.nama}`;
  if (kind < 0.85) return `Gg. ${street} ${random.int(1, 12)} No. ${random.int(1, 60)}, Kec. ${kecamatan}, ${city.nama}`;
  return `Perum ${kecamatan} Asri Blok ${String.fromCharCode(65 + random.int(0, 7))}-${random.int(1, 40)}, ${city.nama}`;
}

/** One officer for about 400 residents, at least one per city. */
const officersFor = (residents: number) => Math.max(CITIES.length, Math.round(residents / 400));

/** The data set, ids taken from `firstIds` onwards; nothing is written here. */
export function generateDemoData(options: Omit<SeedDemoOptions, 'password'>, now: number, categories: Category[], rewardCosts: { id: number; biaya_poin: number }[], firstIds: { user: number; request: number; item: number }) {
  const random = generator(options.seed);
  const cityWeights = cumulate(CITIES.map((city) => city.weight));
  const people: Person[] = [];
  const newPerson = (peran: Person['peran'], city: number, index: number): Person => {
    const nama = personName(random);
    const home = around(random, CITIES[city].latitude, CITIES[city].longitude, peran === 'petugas' ? 4 : 7);
    return {
      id: firstIds.user + people.length,
      nama,
      surel: `${peran === 'petugas' ? 'petugas.' : ''}${emailPart(nama)}.${index}@${DEMO_DOMAIN}`,
      nomor_hp: phoneNumber(random),
      alamat: peran === 'petugas' ? `Pos Kebersihan ${random.pick(CITIES[city].kecamatan)}, ${CITIES[city].nama}` : homeAddress(random, CITIES[city]),
      jenis_tempat_tinggal: peran === 'petugas' ? '' : random.pick(DWELLINGS),
      peran,
      city,
      latitude: home[0],
      longitude: home[1],
      saldo_poin: 0,
      created_at: now - 400 * DAY + random.next() * 30 * DAY,
    };
  };

  const officerCount = officersFor(options.residents);
  const officersByCity: Person[][] = CITIES.map(() => []);
  for (let i = 0; i < officerCount; i++) {
    // Every city has at least one; the rest go by the cities' shares.
    const city = i < CITIES.length ? i : weightedIndex(cityWeights, random);
    const officer = newPerson('petugas', city, i + 1);
    people.push(officer);
    officersByCity[city].push(officer);
  }
  const residents: Person[] = [];
  for (let i = 0; i < options.residents; i++) {
    const resident = newPerson('pengguna', weightedIndex(cityWeights, random), i + 1);
    people.push(resident);
    residents.push(resident);
  }
  // A few residents ask often, most now and then.
  const residentWeights = cumulate(residents.map(() => 0.2 + random.next() ** 3 * 5));

  // Request times over the last 365 days, growing towards today, fewer on Sundays, by day.
  const times: number[] = [];
  while (times.length < options.requests) {
    const age = random.next() * 365 * DAY;
    const instant = now - age;
    const sunday = new Date(instant + JAKARTA_OFFSET).getUTCDay() === 0;
    if (!random.chance((0.35 + 0.65 * (1 - age / (365 * DAY))) * (sunday ? 0.6 : 1))) continue;
    const hour = new Date(instant + JAKARTA_OFFSET).getUTCHours();
    if (hour < 6 || hour > 21) continue;
    times.push(Math.floor(instant));
  }
  times.sort((a, b) => a - b);

  const byName = new Map(categories.map((category) => [category.nama_kelas, category]));
  const anorganik = byName.get('Anorganik') ?? categories[0];
  const kinds = categories.map((category) => ({
    category,
    chance: category === anorganik ? 0.9 : category.nama_kelas === 'Organik' ? 0.55 : 0.12,
    max: category === anorganik ? 8 : category.nama_kelas === 'Organik' ? 6 : 2,
  }));

  const requests: Request[] = [];
  const items: Item[] = [];
  const completions = new Map<Person, { at: number; points: number }[]>();
  for (const created of times) {
    const resident = residents[weightedIndex(residentWeights, random)];
    resident.created_at = Math.min(resident.created_at, created - random.int(1, 30) * DAY);
    const officers = officersByCity[resident.city];
    const officer = random.pick(officers);
    // A slot of the next days, on the hour or the half hour, 07.00 to 16.30 Jakarta time.
    const day = Math.floor((created + JAKARTA_OFFSET) / DAY) * DAY - JAKARTA_OFFSET;
    let jadwalAt = day + random.int(0, 2) * DAY + random.int(14, 33) * (HOUR / 2);
    if (jadwalAt < created + HOUR) jadwalAt += DAY;
    const request: Request = {
      id: firstIds.request + requests.length,
      user_id: resident.id,
      petugas_id: null,
      status: 'menunggu',
      alamat_teks: resident.alamat,
      latitude: resident.latitude,
      longitude: resident.longitude,
      petugas_latitude: null,
      petugas_longitude: null,
      petugas_lokasi_at: null,
      jadwal: jakartaWallClock(jadwalAt),
      created_at: created,
      updated_at: created,
      diterima_at: null,
      dijemput_at: null,
      selesai_at: null,
      dibatalkan_at: null,
      poin_dikreditkan: null,
    };
    requests.push(request);

    const chosen = kinds.filter((kind) => random.chance(kind.chance));
    if (chosen.length === 0) chosen.push(kinds[0]);
    const weights = chosen.map((kind) => random.int(1, kind.max));
    while (weights.reduce((sum, kg) => sum + kg, 0) < 3) weights[0] += 1;
    const requestItems = chosen.map((kind, i): Item => ({
      id: firstIds.item + items.length + i,
      pickup_request_id: request.id,
      category_id: kind.category.id,
      berat_estimasi: weights[i],
      berat_aktual: null,
    }));
    items.push(...requestItems);

    // The road it has gone so far: assigned within hours, started shortly before its slot,
    // completed within the hour; about one in ten ends cancelled on the way.
    const assignedAt = created + Math.min(random.logNormal(1.5 * HOUR, 0.9), 20 * HOUR);
    const startedAt = Math.max(assignedAt + 10 * 60_000, jadwalAt - random.int(10, 40) * 60_000);
    const finishedAt = startedAt + random.int(15, 75) * 60_000;
    const cancelledAt = random.chance(0.1) ? created + random.next() * (finishedAt - created) : Infinity;
    const reached = (at: number) => at <= now && at < cancelledAt;
    if (reached(assignedAt)) {
      Object.assign(request, { status: 'diterima', petugas_id: officer.id, diterima_at: assignedAt, updated_at: assignedAt });
    }
    if (reached(startedAt) && request.status === 'diterima') {
      Object.assign(request, { status: 'dijemput', dijemput_at: startedAt, updated_at: startedAt });
      // On the way: the last report lies between the officer's post and the pickup point.
      const progress = Math.min(1, (now - startedAt) / (finishedAt - startedAt));
      const reportAt = Math.min(now, finishedAt) - random.int(0, 9_000);
      Object.assign(request, {
        petugas_latitude: Number((officer.latitude + (request.latitude - officer.latitude) * progress).toFixed(6)),
        petugas_longitude: Number((officer.longitude + (request.longitude - officer.longitude) * progress).toFixed(6)),
        petugas_lokasi_at: reportAt,
      });
    }
    if (reached(finishedAt) && request.status === 'dijemput') {
      let points = 0;
      for (const item of requestItems) {
        item.berat_aktual = Math.round(item.berat_estimasi * (0.7 + random.next() * 0.6) * 10) / 10;
        points += item.berat_aktual * (categories.find((category) => category.id === item.category_id)?.poin_per_kilogram ?? 0);
      }
      const credited = Math.round(points);
      Object.assign(request, {
        status: 'selesai', selesai_at: finishedAt, updated_at: finishedAt, poin_dikreditkan: credited,
        petugas_latitude: request.latitude, petugas_longitude: request.longitude, petugas_lokasi_at: finishedAt - 60_000,
      });
      resident.saldo_poin += credited;
      const list = completions.get(resident) ?? [];
      list.push({ at: finishedAt, points: credited });
      completions.set(resident, list);
    }
    if (cancelledAt <= now && request.status !== 'selesai') {
      Object.assign(request, { status: 'dibatalkan', dibatalkan_at: cancelledAt, updated_at: cancelledAt });
    }
  }

  // Residents spend their points now and then, never more than they hold.
  const redemptions: { user_id: number; reward_id: number; biaya_poin: number; created_at: number }[] = [];
  for (const [resident, done] of completions) {
    let balance = 0;
    for (const completion of done) {
      balance += completion.points;
      if (!random.chance(0.3) || rewardCosts.length === 0) continue;
      const reward = random.pick(rewardCosts);
      const at = completion.at + random.next() * 7 * DAY;
      if (reward.biaya_poin > balance || at > now) continue;
      balance -= reward.biaya_poin;
      redemptions.push({ user_id: resident.id, reward_id: reward.id, biaya_poin: reward.biaya_poin, created_at: at });
    }
    resident.saldo_poin = balance;
  }
  redemptions.sort((a, b) => a.created_at - b.created_at);
  return { people, officerCount, requests, items, redemptions };
}

/** Inserts `rows` in batches: one statement per batch, each column sent as one array. */
async function insertRows<Row>(db: Db, table: string, columns: Record<string, [string, (row: Row) => unknown]>, rows: Row[]): Promise<void> {
  const names = Object.keys(columns);
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    const arrays = names.map((name) => {
      const [type, read] = columns[name];
      return sql`${batch.map(read)}::${sql.raw(type)}[]`;
    });
    await sql`insert into ${sql.table(table)} (${sql.join(names.map((name) => sql.ref(name)))})
      select * from unnest(${sql.join(arrays)})`.execute(db);
  }
}

const iso = (instant: number | null) => (instant === null ? null : new Date(instant).toISOString());

async function nextIds(db: Db, table: string, count: number): Promise<number> {
  // Takes `count` ids of the table's sequence at once; ids are then given in order from the first.
  const { rows } = await sql<{ first: number }>`select setval(pg_get_serial_sequence(${table}, 'id'), nextval(pg_get_serial_sequence(${table}, 'id')) + ${Math.max(count, 1) - 1})::int - ${Math.max(count, 1) - 1} as first`.execute(db);
  return rows[0].first;
}

/**
 * Fills a database that holds nothing but the catalogue and the demo accounts (with whatever
 * they did) with the demo data set. Refuses any other database, and one seeded before.
 */
export async function seedDemo(db: Db, clock: Clock, options: SeedDemoOptions): Promise<SeedDemoResult> {
  const demoEmails = demoAccounts.map((account) => account.surel);
  const others = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where(sql<boolean>`lower(surel) not in (${sql.join(demoEmails)})`)
    .executeTakeFirstOrThrow();
  if (Number(others.n) > 0) {
    const seeded = await db.selectFrom('users').select('id').where('surel', 'like', `%@${DEMO_DOMAIN}`).limit(1).executeTakeFirst();
    throw new SeedRefused(
      seeded
        ? 'the database already holds a demo data set; start from an empty database (a new DATA_DIR, or a new PostgreSQL database)'
        : 'the database holds accounts other than the demo accounts: seed-demo only fills an empty or demo database',
    );
  }
  const madeDemoAccounts = (await createDemoAccounts(db, clock, options.password)) !== undefined;
  const categories = await db.selectFrom('waste_categories').select(['id', 'nama_kelas', 'poin_per_kilogram']).orderBy('id').execute();
  const rewards = await db.selectFrom('rewards').select(['id', 'biaya_poin']).orderBy('id').execute();
  if (categories.length === 0) throw new SeedRefused('the database has no waste categories; start the server once to seed the catalogue');
  const hash = await hashPassword(options.password);
  const now = clock.now().getTime();

  const result = await db.transaction().execute(async (tx) => {
    const officerCount = officersFor(options.residents);
    const firstIds = {
      user: await nextIds(tx, 'users', officerCount + options.residents),
      request: await nextIds(tx, 'pickup_requests', options.requests),
      item: 0,
    };
    // Items are at most one per category per request.
    firstIds.item = await nextIds(tx, 'pickup_items', options.requests * categories.length);
    const data = generateDemoData(options, now, categories, rewards, firstIds);
    await insertRows(tx, 'users', {
      id: ['int', (p: Person) => p.id],
      nama: ['text', (p) => p.nama],
      surel: ['text', (p) => p.surel],
      kata_sandi_hash: ['text', () => hash],
      peran: ['text', (p) => p.peran],
      nomor_hp: ['text', (p) => p.nomor_hp],
      alamat: ['text', (p) => p.alamat],
      jenis_tempat_tinggal: ['text', (p) => p.jenis_tempat_tinggal],
      saldo_poin: ['int', (p) => p.saldo_poin],
      created_at: ['timestamptz', (p) => iso(p.created_at)],
    }, data.people);
    await insertRows(tx, 'pickup_requests', {
      id: ['int', (r: Request) => r.id],
      user_id: ['int', (r) => r.user_id],
      petugas_id: ['int', (r) => r.petugas_id],
      status: ['text', (r) => r.status],
      alamat_teks: ['text', (r) => r.alamat_teks],
      latitude: ['float8', (r) => r.latitude],
      longitude: ['float8', (r) => r.longitude],
      petugas_latitude: ['float8', (r) => r.petugas_latitude],
      petugas_longitude: ['float8', (r) => r.petugas_longitude],
      petugas_lokasi_at: ['timestamptz', (r) => iso(r.petugas_lokasi_at)],
      jadwal: ['timestamp', (r) => r.jadwal],
      created_at: ['timestamptz', (r) => iso(r.created_at)],
      updated_at: ['timestamptz', (r) => iso(r.updated_at)],
      diterima_at: ['timestamptz', (r) => iso(r.diterima_at)],
      dijemput_at: ['timestamptz', (r) => iso(r.dijemput_at)],
      selesai_at: ['timestamptz', (r) => iso(r.selesai_at)],
      dibatalkan_at: ['timestamptz', (r) => iso(r.dibatalkan_at)],
      poin_dikreditkan: ['int', (r) => r.poin_dikreditkan],
    }, data.requests);
    await insertRows(tx, 'pickup_items', {
      id: ['int', (i: Item) => i.id],
      pickup_request_id: ['int', (i) => i.pickup_request_id],
      category_id: ['int', (i) => i.category_id],
      berat_estimasi: ['int', (i) => i.berat_estimasi],
      berat_aktual: ['float8', (i) => i.berat_aktual],
    }, data.items);
    await insertRows(tx, 'redemptions', {
      user_id: ['int', (r: (typeof data.redemptions)[number]) => r.user_id],
      reward_id: ['int', (r) => r.reward_id],
      biaya_poin: ['int', (r) => r.biaya_poin],
      created_at: ['timestamptz', (r) => iso(r.created_at)],
    }, data.redemptions);
    return {
      residents: options.residents, officers: data.officerCount, requests: data.requests.length, items: data.items.length,
      redemptions: data.redemptions.length, demoAccounts: madeDemoAccounts,
    };
  });
  // Fresh statistics and visibility maps, so the planner and index-only scans see the new rows.
  await sql`vacuum analyze`.execute(db);
  return result;
}
