import type { ScreenRegistry } from './config/screens';

// Every screen loads on demand, so each stays in its own chunk and out of the first screen's script.
export const screenRegistry: ScreenRegistry = {
  async signIn() {
    const { LoginScreen } = await import('./auth/login_screen');
    return new LoginScreen();
  },

  async dashboard(peran, userId) {
    if (peran === 'petugas') {
      const { LandingPetugasScreen } = await import('./petugas/landing_petugas');
      return new LandingPetugasScreen(userId);
    }
    const { LandingScreen } = await import('./landing/landing');
    return new LandingScreen();
  },

  async pickupLocation() {
    const { AlamatPenjemputanScreen } = await import('./pickup/alamat_penjemputan');
    return new AlamatPenjemputanScreen();
  },

  async pickupTracking(args) {
    const { TrackingPenjemputanScreen } = await import('./pickup/tracking_penjemputan');
    return new TrackingPenjemputanScreen(args.alamatTeks, args.selection, args.totalPoints, args.pickupId, args.latitude, args.longitude);
  },

  async scanner() {
    const { ScannerScreen } = await import('./detection/scanner_page');
    return new ScannerScreen();
  },

  async detectionMenu() {
    const { MenuDeteksiScreen } = await import('./detection/menu_deteksi');
    return new MenuDeteksiScreen();
  },

  async profileTab(onLogout) {
    const { ProfileScreen } = await import('./profile/profile_screen');
    return new ProfileScreen(onLogout);
  },

  async loyaltyProgramme() {
    const { ProgramLoyalitasScreen } = await import('./profile/program_loyalitas');
    return new ProgramLoyalitasScreen();
  },

  async assistantChat() {
    const { TavloAiScreen } = await import('./ai/tavlo_ai_screen');
    return new TavloAiScreen();
  },
};
