import { callBackend } from '../config/backend';

/** POST /api/logout (3 s, no body). The answer and every failure are ignored: signing out goes on regardless. */
export async function signOut(token: string): Promise<void> {
  try {
    await callBackend({
      method: 'POST',
      path: '/api/logout',
      token,
      jsonContentType: true,
      timeoutMs: 3000,
      expectedStatus: 200,
      decode: 'never',
      needsSuccessFlag: false,
    });
  } catch {
    // Unreachable or slow backend: the local session ends anyway.
  }
}
