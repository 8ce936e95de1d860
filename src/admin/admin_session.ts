// The console's own session, in the tab's session storage under "tavlo_admin." keys. It stays apart
// from the resident app's store (local storage, "CapacitorStorage." keys), so signing in to one never
// signs in to or out of the other, and an administrator's token goes when the tab closes.

export interface AdminSession {
  token: string;
  userId: number;
  nama: string;
}

const PREFIX = 'tavlo_admin.';
const KEYS = { token: `${PREFIX}auth_token`, userId: `${PREFIX}user_id`, nama: `${PREFIX}user_nama` } as const;

/** The stored session, or null when a part is missing or malformed. */
export function readAdminSession(storage: Storage = sessionStorage): AdminSession | null {
  const token = storage.getItem(KEYS.token);
  const userId = storage.getItem(KEYS.userId);
  if (!token || !userId || !/^\d+$/.test(userId)) return null;
  return { token, userId: Number(userId), nama: storage.getItem(KEYS.nama) ?? 'Admin' };
}

export function storeAdminSession(session: AdminSession, storage: Storage = sessionStorage): void {
  storage.setItem(KEYS.token, session.token);
  storage.setItem(KEYS.userId, String(session.userId));
  storage.setItem(KEYS.nama, session.nama);
}

/** Removes the console's keys and nothing else. */
export function clearAdminSession(storage: Storage = sessionStorage): void {
  for (const key of Object.values(KEYS)) storage.removeItem(key);
}
