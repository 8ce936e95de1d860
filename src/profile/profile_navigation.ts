// The screens the profile tab opens, each loaded when first opened; the caller makes the move.

export async function riwayatPenjemputanSampahScreen(): Promise<HTMLElement> {
  const { RiwayatPenjemputanSampahScreen } = await import('./riwayat_penjemputan_sampah');
  return new RiwayatPenjemputanSampahScreen();
}

export async function programLoyalitasScreen(): Promise<HTMLElement> {
  const { ProgramLoyalitasScreen } = await import('./program_loyalitas');
  return new ProgramLoyalitasScreen();
}

export async function riwayatPemindaianScreen(): Promise<HTMLElement> {
  const { RiwayatPemindaianScreen } = await import('./riwayat_pemindaian');
  return new RiwayatPemindaianScreen();
}
