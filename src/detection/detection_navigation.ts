import { appNavigatorKey } from '../config/navigator_key';

// The roads between the detection screens, each screen loaded when first opened.

export async function openScanSampah(): Promise<void> {
  const { ScanSampahScreen } = await import('./scan_sampah');
  void appNavigatorKey.currentState?.push(new ScanSampahScreen());
}

/** The scanner, for a move its caller makes (pushed from the introduction, in place of a result to scan again). */
export async function scannerScreen(): Promise<HTMLElement> {
  const { ScannerScreen } = await import('./scanner_page');
  return new ScannerScreen();
}

/** The result of one classification, for the scanner to put in its own place. */
export async function hasilScanScreen(label: string, confidence: number, imagePath: string): Promise<HTMLElement> {
  const { HasilScanScreen } = await import('./hasil_scan');
  return new HasilScanScreen(label, confidence, imagePath);
}
