import { appNavigatorKey } from '../config/navigator_key';
import { handleUnauthorized } from '../config/session';
import { changePickupStatus, fetchPickupRequests, type PickupRequest } from '../data/pickup_requests';

export type Move = 'push' | 'replaceAll';

async function open(screen: Promise<HTMLElement>, move: Move): Promise<void> {
  const next = await screen;
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  void (move === 'push' ? navigator.push(next) : navigator.replaceAll(next));
}

// Loaded on demand: the officer screens lead to one another, and each stays out of the others' chunk.
export const openLandingPetugas = (token: string, petugasId: number) =>
  open(import('./landing_petugas').then(({ LandingPetugasScreen }) => new LandingPetugasScreen(token, petugasId)), 'replaceAll');

export const openTugasPetugas = (token: string, petugasId: number, move: Move) =>
  open(import('./tugas_petugas').then(({ TugasPetugasScreen }) => new TugasPetugasScreen(token, petugasId)), move);

export const openRiwayatPetugas = (token: string, petugasId: number, move: Move) =>
  open(import('./riwayat_petugas').then(({ RiwayatPetugasScreen }) => new RiwayatPetugasScreen(token, petugasId)), move);

/** Pushes the processing screen of one pickup; resolves when it closes. */
export async function openProsesPetugas(pickupId: number, token: string): Promise<void> {
  const { ProsesPetugasScreen } = await import('./proses_petugas');
  await appNavigatorKey.currentState?.push(new ProsesPetugasScreen(pickupId, token));
}

/**
 * Starts a pickup ("dijemput", waiting as long as it takes); on 200 opens the processing
 * screen and runs `afterClose` once it closes. A refused or failed start shows nothing.
 */
export async function startPickup(screen: HTMLElement, token: string, pickupId: number, afterClose: () => void): Promise<void> {
  try {
    const answer = await changePickupStatus(token, pickupId, { status: 'dijemput' }, null);
    if (answer.ok && screen.isConnected) {
      void openProsesPetugas(pickupId, token).then(() => {
        if (screen.isConnected) afterClose();
      });
    }
    await handleUnauthorized(answer.status);
  } catch {
    // No connection: the card stays as it was.
  }
}

/**
 * The officer screens' list load (10 s): hands the list to `use` on success, then the status to
 * the forced sign-out; every other failure keeps what the screen shows.
 */
export async function loadOfficerPickups(screen: HTMLElement, token: string, use: (pickups: PickupRequest[]) => void): Promise<void> {
  try {
    const answer = await fetchPickupRequests(token, 10_000);
    if (!screen.isConnected) return;
    if (answer.ok) use(answer.value ?? []);
    await handleUnauthorized(answer.status);
  } catch {
    // Loads fail quietly.
  }
}
