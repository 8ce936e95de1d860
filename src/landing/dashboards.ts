/** The dashboard of a role: the officer's for "petugas" exactly, the resident's for anything else. */
export async function openDashboard(peran: string | null, token: string, userId: number): Promise<HTMLElement> {
  if (peran === 'petugas') {
    const { LandingPetugasScreen } = await import('../petugas/landing_petugas');
    return new LandingPetugasScreen(token, userId);
  }
  const { LandingScreen } = await import('./landing');
  return new LandingScreen(token);
}
