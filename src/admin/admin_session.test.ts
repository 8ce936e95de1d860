/*
 * Runs the store, read and clear round trip against an in-memory Storage. A key of another app
 * sits in the same storage beforehand and must survive the clearing, and incomplete or non-numeric
 * entries must read back as null.
 */
import { describe, expect, it } from 'vitest';
import { clearAdminSession, readAdminSession, storeAdminSession } from './admin_session';

/** A Storage over a map, as session storage behaves. */
function memoryStorage(entries: Record<string, string> = {}): Storage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    // A getter, so the length follows the map as keys come and go; a plain property would keep the
    // count from creation.
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

describe('the console session', () => {
  it('keeps its own keys and leaves the resident app’s store alone', () => {
    const storage = memoryStorage({ 'CapacitorStorage.auth_token': 'resident' });
    storeAdminSession({ token: 'a'.repeat(64), userId: 4, nama: 'Ani' }, storage);
    expect(readAdminSession(storage)).toEqual({ token: 'a'.repeat(64), userId: 4, nama: 'Ani' });
    clearAdminSession(storage);
    expect(readAdminSession(storage)).toBeNull();
    expect([...storage.entries]).toEqual([['CapacitorStorage.auth_token', 'resident']]);
  });

  // Each row trips one check of the reader: no token, no user id, an id that is not all digits. A
  // missing name alone would not give null, as the reader falls back to 'Admin'.
  it.each([
    [{ 'tavlo_admin.user_id': '4' }],
    [{ 'tavlo_admin.auth_token': 't' }],
    [{ 'tavlo_admin.auth_token': 't', 'tavlo_admin.user_id': 'vier' }],
  ])('is no session when a part is missing or malformed: %j', (entries) => {
    expect(readAdminSession(memoryStorage(entries))).toBeNull();
  });
});
