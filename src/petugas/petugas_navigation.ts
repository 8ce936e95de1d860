import { appNavigatorKey } from '../config/navigator_key';
import { actForScreen } from '../config/screen_load';
import { changePickupStatus } from '../data/pickup_requests';

export type Move = 'push' | 'replaceAll';

async function open(screen: Promise<HTMLElement>, move: Move): Promise<void> {
  const next = await screen;
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  void (move === 'push' ? navigator.push(next) : navigator.replaceAll(next));
}

// Loaded on demand: the officer screens lead to one another, and each stays out of the others' chunk.
export const openLandingPetugas = (petugasId: number) =>
  open(import('./landing_petugas').then(({ LandingPetugasScreen }) => new LandingPetugasScreen(petugasId)), 'replaceAll');

export const openTugasPetugas = (petugasId: number, move: Move) =>
  open(import('./tugas_petugas').then(({ TugasPetugasScreen }) => new TugasPetugasScreen(petugasId)), move);

export const openRiwayatPetugas = (petugasId: number, move: Move) =>
  open(import('./riwayat_petugas').then(({ RiwayatPetugasScreen }) => new RiwayatPetugasScreen(petugasId)), move);

/** Pushes the processing screen of one pickup; resolves when it closes. */
export async function openProsesPetugas(pickupId: number): Promise<void> {
  const { ProsesPetugasScreen } = await import('./proses_petugas');
  await appNavigatorKey.currentState?.push(new ProsesPetugasScreen(pickupId));
}

/** Pushes the proof camera; resolves with the picture's path, or undefined when it closed without one. */
export async function openKameraBukti(): Promise<string | undefined> {
  const { KameraBuktiScreen } = await import('./kamera_bukti');
  return appNavigatorKey.currentState?.push<string>(new KameraBuktiScreen());
}

/** The screens starting a pickup now; each starts one at a time. */
const starting = new WeakSet<HTMLElement>();

/**
 * The officer's "Mulai", wherever it is pressed: the status "dijemput" (waiting as long as it
 * takes); on 200 the processing screen opens, and `afterClose` runs once it has closed. A refused
 * or failed start shows nothing; a 401 ends the session even when the screen has gone meanwhile.
 */
export async function startPickup(screen: HTMLElement, pickupId: number | undefined, afterClose: () => void): Promise<void> {
  if (pickupId === undefined || starting.has(screen)) return;
  starting.add(screen);
  const outcome = await actForScreen(screen, 'Pickup start', (token) => changePickupStatus(token, pickupId, { status: 'dijemput' }, null), { endsSessionWhenClosed: true });
  starting.delete(screen);
  if (outcome.kind !== 'done') return;
  void openProsesPetugas(pickupId).then(() => {
    if (screen.isConnected) afterClose();
  });
}
