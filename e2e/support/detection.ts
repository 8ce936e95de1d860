import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test as base, type LaunchOptions, type Page } from '@playwright/test';
import { passSplash, storeSessionBeforeStart } from './app';
import { jpegPicture, type Rgb } from './pictures';

/** A Y4M video of one still frame in a single colour, for Chromium's fake camera. */
function stillVideo(rgb: Rgb, width = 320, height = 240): string {
  const [r, g, b] = rgb;
  const y = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
  const u = Math.round(-0.1687 * r - 0.3313 * g + 0.5 * b + 128);
  const v = Math.round(0.5 * r - 0.4187 * g - 0.0813 * b + 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(width * height, y), Buffer.alloc((width * height) / 4, u), Buffer.alloc((width * height) / 4, v)]);
  const file = join(tmpdir(), `tavlo-camera-${process.pid}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), frame]));
  return file;
}

/** The colours the placeholder model tells apart, and the group each gives. */
export const GREEN: Rgb = [30, 200, 40];
export const RED: Rgb = [220, 30, 30];
export const BLUE: Rgb = [40, 60, 220];

const MODELS = join(import.meta.dirname, '..', 'fixtures', 'models');

/**
 * Answers the page's model files with the placeholder model, which calls green Organik, red B3 and
 * blue Anorganik: for tests of what a result leads to (the shipped model refuses such plain
 * pictures as "bukan sampah"). Not for pages a service worker controls, whose fetches it answers.
 */
export async function usePlaceholderModel(page: Page): Promise<void> {
  await page.route('**/assets/model/model.tflite', (route) => route.fulfill({ contentType: 'application/octet-stream', body: readFileSync(join(MODELS, 'placeholder.tflite')) }));
  await page.route('**/assets/model/labels.txt', (route) => route.fulfill({ contentType: 'text/plain', body: readFileSync(join(MODELS, 'placeholder_labels.txt')) }));
}

/** Browser tests with Chromium's fake camera, which films a green picture, and the placeholder model in place of the shipped one. */
export const test = base.extend<object, { launchOptions: LaunchOptions }>({
  page: async ({ page }, use) => {
    await usePlaceholderModel(page);
    await use(page);
  },
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${stillVideo(GREEN)}`],
      }),
    { scope: 'worker' },
  ],
});

/** Starts the app signed in as a resident, on the dashboard, with the page's clock running again. */
export async function startAsResident(page: Page, url: string, account: { token: string; id: number }): Promise<void> {
  await storeSessionBeforeStart(page, { auth_token: account.token, user_id: account.id, user_nama: 'Sari', user_peran: 'pengguna' });
  await page.clock.install();
  await page.goto(url);
  await passSplash(page);
  await page.clock.resume();
  // Screens pushed before the splash has handed over would be replaced with it.
  await expect(page.locator('landing-screen')).toBeVisible();
}

export const scanner = (page: Page) => page.locator('scanner-screen');
export const result = (page: Page) => page.locator('hasil-scan-screen');

/** What a classified photo shows: its result's group, or, when the model calls it "bukan sampah", the scanner's message. */
export const classifiedOutcome = (page: Page) =>
  result(page).locator('.group').or(page.locator('.snack-bar', { hasText: 'Foto tidak dikenali sebagai sampah.' }));

/** Picks a picture in the scanner's gallery: a JPEG of one colour, or the given bytes. */
export async function pickFromGallery(page: Page, picture: Rgb | Buffer, name = 'foto.jpg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await scanner(page).getByRole('button', { name: 'Galeri' }).click();
  const buffer = Buffer.isBuffer(picture) ? picture : Buffer.from(jpegPicture(160, 120, () => picture));
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

export { expect };
