import { appNavigatorKey } from '../config/navigator_key';
import type { ScreenSession } from '../config/screen_load';
import { showSnackBar } from '../ui/snack_bar';
import { clearAdminSession, type AdminSession } from './admin_session';

// The console's roads between its screens; each screen loads when first needed.

export async function showSignIn(): Promise<void> {
  const { AdminLoginScreen } = await import('./admin_login_screen');
  void appNavigatorKey.currentState?.replaceAll(new AdminLoginScreen());
}

export async function showConsoleHome(session: AdminSession): Promise<void> {
  const { AdminHomeScreen } = await import('./admin_home_screen');
  void appNavigatorKey.currentState?.replaceAll(new AdminHomeScreen(session));
}

/** Opens one request; resolves when its screen closes. */
export async function openPickupDetail(session: AdminSession, pickupId: number): Promise<void> {
  const { AdminPickupDetailScreen } = await import('./admin_pickup_detail_screen');
  await appNavigatorKey.currentState?.push(new AdminPickupDetailScreen(session, pickupId));
}

/**
 * The answers that end the console's session: 401 (the token expired or was revoked) and 403 (the
 * account is no administrator). Either empties the console's store and shows the sign-in screen with
 * a message; true then, and the caller stops.
 */
export async function handleConsoleRefusal(status: number): Promise<boolean> {
  if (status !== 401 && status !== 403) return false;
  clearAdminSession();
  if (status === 401) showSnackBar('Sesi berakhir, silakan masuk kembali.', 'orange');
  else showSnackBar('Akun ini tidak memiliki akses ke konsol admin.', 'red');
  await showSignIn();
  return true;
}

/** The console's calls run in its own session: its token, ended by a 401 or a 403. */
export function consoleSession(session: AdminSession): ScreenSession {
  return { token: () => session.token, endsSession: handleConsoleRefusal };
}
