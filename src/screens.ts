/*
 * Maps each screen's name to a function that imports its module on demand and resolves to a newly
 * constructed screen.
 */
import type { ScreenRegistry } from './config/screens';

// Every screen loads on demand, so each stays in its own chunk and out of the first screen's script.
export const screenRegistry: ScreenRegistry = {
  signIn: () => import('./auth/login_screen').then((module) => new module.LoginScreen()),

  // Only the exact role 'petugas' opens the officer's landing page, which receives the user id;
  // any other value falls through to the general one, where the id is not used.
  dashboard: (peran, userId) =>
    peran === 'petugas'
      ? import('./petugas/landing_petugas').then((module) => new module.LandingPetugasScreen(userId))
      : import('./landing/landing').then((module) => new module.LandingScreen()),

  pickupLocation: () => import('./pickup/alamat_penjemputan').then((module) => new module.AlamatPenjemputanScreen()),

  // The constructor takes its values by position, so this order must match its parameter list;
  // swapping latitude and longitude, for instance, could pass the type check unnoticed.
  pickupTracking: (args) =>
    import('./pickup/tracking_penjemputan').then(
      (module) => new module.TrackingPenjemputanScreen(args.alamatTeks, args.selection, args.totalPoints, args.pickupId, args.latitude, args.longitude),
    ),

  scanner: () => import('./detection/scanner_page').then((module) => new module.ScannerScreen()),

  detectionMenu: () => import('./detection/menu_deteksi').then((module) => new module.MenuDeteksiScreen()),

  profileTab: (onLogout) => import('./profile/profile_screen').then((module) => new module.ProfileScreen(onLogout)),

  loyaltyProgramme: () => import('./profile/program_loyalitas').then((module) => new module.ProgramLoyalitasScreen()),

  assistantChat: () => import('./ai/tavlo_ai_screen').then((module) => new module.TavloAiScreen()),
};
