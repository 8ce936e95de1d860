/** What the tracking screen of one pickup request is opened with. */
export interface TrackingScreenArgs {
  alamatTeks: string;
  /** Category name → whole kilograms, in the order first chosen. */
  selection: Map<string, number>;
  totalPoints: number;
  pickupId: number | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
}

/**
 * The screens that features lead to across their folders. Features reach them through this registry,
 * which `src/app.ts` fills once at start-up, so that no feature imports another feature's
 * screen and the session module needs no screen at all.
 */
export interface ScreenRegistry {
  /** The sign-in screen (signing out, a forced sign-out, the end of the onboarding). */
  signIn(): Promise<HTMLElement>;
  /** The dashboard of a role: the officer's for "petugas" exactly, the resident's for anything else. Both read the token from the session. */
  dashboard(peran: string | null, userId: number): Promise<HTMLElement>;
  /** The start of a new pickup: location and schedule. */
  pickupLocation(): Promise<HTMLElement>;
  pickupTracking(args: TrackingScreenArgs): Promise<HTMLElement>;
  /** The camera that classifies a photo of waste. */
  scanner(): Promise<HTMLElement>;
  /** The menu of the detection features. */
  detectionMenu(): Promise<HTMLElement>;
  /** The body of the resident dashboard's "Profile" tab, which signs out with `onLogout`. */
  profileTab(onLogout: () => void | Promise<void>): Promise<HTMLElement>;
  loyaltyProgramme(): Promise<HTMLElement>;
  assistantChat(): Promise<HTMLElement>;
}

let registry: ScreenRegistry | null = null;

export function registerScreens(screens: ScreenRegistry): void {
  registry = screens;
}

export function screens(): ScreenRegistry {
  if (!registry) throw new Error('The screen registry is filled at start-up, before the first screen.');
  return registry;
}

export function signInScreen(): Promise<HTMLElement> {
  return screens().signIn();
}

export function dashboardFor(peran: string | null, userId: number): Promise<HTMLElement> {
  return screens().dashboard(peran, userId);
}
