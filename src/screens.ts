import type { ScreenRegistry } from './config/screens';
import { LoginScreen } from './auth/login_screen';

// Every screen but sign-in loads on demand, so each stays in its own chunk.
export const screenRegistry: ScreenRegistry = {
  signIn: () => new LoginScreen(),

  async dashboard(peran, token, userId) {
    if (peran === 'petugas') {
      const { LandingPetugasScreen } = await import('./petugas/landing_petugas');
      return new LandingPetugasScreen(token, userId);
    }
    const { LandingScreen } = await import('./landing/landing');
    return new LandingScreen(token);
  },

  async pickupLocation() {
    const { AlamatPenjemputanScreen } = await import('./pickup/alamat_penjemputan');
    return new AlamatPenjemputanScreen();
  },

  async pickupTracking(args) {
    const { TrackingPenjemputanScreen } = await import('./pickup/tracking_penjemputan');
    return new TrackingPenjemputanScreen(args.alamatTeks, args.selection, args.totalPoints, args.pickupId, args.latitude, args.longitude);
  },
};
