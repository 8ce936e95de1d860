import { readdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { passSplash, storeSessionBeforeStart } from './app';
import type { TestServer } from './backend';
import { CLIENT_DIR } from './static_files';

export type Account = Awaited<ReturnType<TestServer['createAccount']>>;

export interface Road {
  resident: Account;
  officer: Account;
  pickupId: number;
}

export const PICKUP_POINT = { latitude: -6.9147, longitude: 107.6098 };

/** One call to the backend as `token`; throws on a body that is not JSON. */
export async function api<T = Record<string, unknown>>(server: TestServer, token: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(server.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', accept: 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

async function expectStatus(answer: Promise<{ status: number }>, status: number, what: string): Promise<void> {
  const { status: actual } = await answer;
  if (actual !== status) throw new Error(`${what}: HTTP ${actual}`);
}

/**
 * A resident (100 points) with a request of 3 kg Anorganik and 2 kg Organik, assigned by an
 * administrator to a new officer; `started` also puts it in "dijemput" as that officer.
 */
export async function assignedPickup(server: TestServer, started = true): Promise<Road> {
  const resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi', nomor_hp: '081298765432', saldo_poin: 100 });
  const officer = await server.createAccount({ peran: 'petugas', nama: 'Budi Petugas' });
  const admin = await server.createAccount({ peran: 'admin' });
  const { body: list } = await api<{ categories: Array<{ id: number; nama_kelas: string }> }>(server, resident.token, 'GET', '/api/waste-categories');
  const categoryId = (name: string) => list.categories.find((category) => category.nama_kelas === name)!.id;
  const created = await api<{ pickup: { id: number } }>(server, resident.token, 'POST', '/api/pickup-requests', {
    ...PICKUP_POINT,
    alamat_teks: 'Jl. Melati 5, Bandung',
    jadwal: '2030-03-04T09:30:00.000',
    items: [
      { category_id: categoryId('Anorganik'), berat_estimasi: 3 },
      { category_id: categoryId('Organik'), berat_estimasi: 2 },
    ],
  });
  if (created.status !== 201) throw new Error(`create pickup: HTTP ${created.status}`);
  const pickupId = created.body.pickup.id;
  await expectStatus(api(server, admin.token, 'POST', `/api/admin/pickup-requests/${pickupId}/assign`, { petugas_id: officer.id }), 200, 'assign');
  if (started) await expectStatus(api(server, officer.token, 'POST', `/api/pickup-requests/${pickupId}/status`, { status: 'dijemput' }), 200, 'start');
  return { resident, officer, pickupId };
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

/** Signed in as the officer with the page clock installed, past the splash. */
export async function startAsOfficer(page: Page, server: TestServer, officer: Account): Promise<void> {
  await storeSessionBeforeStart(page, { auth_token: officer.token, user_id: officer.id, user_nama: 'Budi Petugas', user_peran: 'petugas' });
  await page.clock.install();
  await page.goto(server.url);
  await passSplash(page);
}

/**
 * Pushes the processing screen straight from its built chunk, without the screens that
 * normally open it; `window.prosesClosed` resolves with the value it closes with.
 */
export async function pushProses(page: Page, server: TestServer, road: Road): Promise<void> {
  const chunk = readdirSync(join(CLIENT_DIR, 'static')).find((name) => /^proses_petugas-.*\.js$/.test(name));
  if (!chunk) throw new Error('the build has no proses_petugas chunk; run npm run build:e2e');
  await page.evaluate(
    async ({ url, id, token }) => {
      await import(url);
      const Screen = customElements.get('proses-petugas-screen') as unknown as new (pickupId: number, token: string) => HTMLElement;
      const navigator = document.querySelector('app-navigator') as unknown as { push(screen: HTMLElement): Promise<unknown> };
      (window as unknown as { prosesClosed: Promise<unknown> }).prosesClosed = navigator.push(new Screen(id, token));
    },
    { url: `${server.url}/static/${chunk}`, id: road.pickupId, token: road.officer.token },
  );
}
