import type { IncomingMessage } from 'node:http';
import type { Page } from '@playwright/test';
import { passSplash, pushScreenFromChunk, storeSessionBeforeStart } from './app';
import type { TestAccount, TestServer } from './backend';

export interface Road {
  resident: TestAccount;
  officer: TestAccount;
  pickupId: number;
}

const PICKUP_POINT = { latitude: -6.9147, longitude: 107.6098 };

/**
 * A resident (100 points) with a request of 3 kg Anorganik and 2 kg Organik, assigned by an
 * administrator to a new officer; `started` also puts it in "dijemput" as that officer.
 */
export async function assignedPickup(server: TestServer, started = true): Promise<Road> {
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi', nomor_hp: '081298765432', saldo_poin: 100 });
  const officer = await server.createAccount({ peran: 'petugas', nama: 'Budi Petugas' });
  const pickup = await server.pickupIn(started ? 'dijemput' : 'diterima', resident, officer, {
    ...PICKUP_POINT,
    alamat_teks: 'Jl. Melati 5, Bandung',
    jadwal: '2030-03-04T09:30:00.000',
    kilograms: { Anorganik: 3, Organik: 2 },
  });
  return { resident, officer, pickupId: pickup.id };
}

/** Counts, per pickup id, the officer location reports the backend receives. */
export function countLocationReports(server: TestServer): Map<number, number> {
  const reports = new Map<number, number>();
  server.app.server.on('request', (request: IncomingMessage) => {
    const match = request.method === 'POST' && /^\/api\/pickup-requests\/(\d+)\/lokasi-petugas$/.exec(request.url ?? '');
    if (match) reports.set(Number(match[1]), (reports.get(Number(match[1])) ?? 0) + 1);
  });
  return reports;
}

/** The day of the road's pickup, 10:00 in Jakarta: the pickup is one of the officer's tasks of today. */
export const PICKUP_DAY = new Date('2030-03-04T10:00:00+07:00');

/** Signed in as the officer with the page clock installed (at `now`, else the real time), past the splash. */
export async function startAsOfficer(page: Page, server: TestServer, officer: TestAccount, now?: Date): Promise<void> {
  await storeSessionBeforeStart(page, { auth_token: officer.token, user_id: officer.id, user_nama: 'Budi Petugas', user_peran: 'petugas' });
  await page.clock.install(now && { time: now });
  await page.goto(server.url);
  await passSplash(page);
}

/** Pushes the processing screen of the road's pickup over whatever is shown, as the officer. */
export function pushProses(page: Page, server: TestServer, road: Road): Promise<void> {
  return pushScreenFromChunk(page, server, 'proses_petugas', 'proses-petugas-screen', [road.pickupId]);
}
