import { CapacitorPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { showSnackBar } from '../ui/snack_bar';
import { appNavigatorKey } from './navigator_key';
import { signInScreen } from './screens';

export { appNavigatorKey } from './navigator_key';

/** The session store's keys; the application keeps nothing else in the preference store. */
export const SessionKey = {
  authToken: 'auth_token',
  userId: 'user_id',
  userNama: 'user_nama',
  userSurel: 'user_surel',
  userPeran: 'user_peran',
  userAlamat: 'user_alamat',
  userSaldoPoin: 'user_saldo_poin',
} as const;

/** The account as sign-in reports it. */
export interface SessionUser {
  id: number;
  nama: string;
  surel: string;
  peran: string;
  alamat: string;
  saldoPoin: number;
}

let store: PreferenceStore = new CapacitorPreferenceStore();

/** Swaps the preference store (unit tests). */
export function setPreferenceStore(next: PreferenceStore): void {
  store = next;
}

/** Starts loading the store's layer, so the first read of the session does not wait for it. */
export function prepareSessionStore(): void {
  store.prepare();
}

export const session = {
  token: () => store.getString(SessionKey.authToken),
  userId: () => store.getInt(SessionKey.userId),
  nama: async (fallback = 'Pengguna') => (await store.getString(SessionKey.userNama)) ?? fallback,
  peran: () => store.getString(SessionKey.userPeran),
  saldoPoin: async () => (await store.getInt(SessionKey.userSaldoPoin)) ?? 0,
  setNama: (value: string) => store.setString(SessionKey.userNama, value),
  setAlamat: (value: string) => store.setString(SessionKey.userAlamat, value),
  setSaldoPoin: (value: number) => store.setInt(SessionKey.userSaldoPoin, value),
};

/** Writes the seven keys in their fixed order, each write finished before the next. */
export async function storeSession(token: string, user: SessionUser): Promise<void> {
  await store.setString(SessionKey.authToken, token);
  await store.setInt(SessionKey.userId, user.id);
  await store.setString(SessionKey.userNama, user.nama);
  await store.setString(SessionKey.userSurel, user.surel);
  await store.setString(SessionKey.userPeran, user.peran);
  await store.setString(SessionKey.userAlamat, user.alamat);
  await store.setInt(SessionKey.userSaldoPoin, user.saldoPoin);
}

/** Removes every key of the preference store. */
export async function clearSession(): Promise<void> {
  await store.clear();
}

/** Shows the session-ended message and puts the sign-in screen in place of the whole stack; nothing before the first screen. */
export async function redirectToLogin(): Promise<void> {
  const navigator = appNavigatorKey.currentState;
  if (!navigator) return;
  const signIn = await signInScreen();
  showSnackBar('Sesi berakhir, silakan masuk kembali.', 'orange');
  void navigator.replaceAll(signIn);
}

/** The forced sign-out: true (and the session ended) for 401, false for every other status. */
export async function handleUnauthorized(status: number): Promise<boolean> {
  if (status !== 401) return false;
  await clearSession();
  await redirectToLogin();
  return true;
}
