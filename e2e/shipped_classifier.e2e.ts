// The shipped classifier in the app: a few held-out photos of the training data's test split,
// picked from the gallery, must give the group of their class on the result screen. The photos
// are not part of the project (their licences are for training); the fixture only names them,
// relative to the data folder, which lies beside the repository on the team's machines.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startBackend, type TestAccount, type TestServer } from './support/backend';
import { pickFromGallery, result, scanner, startAsResident } from './support/detection';

const ROOT = join(import.meta.dirname, '..');
const fixture = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'held_out_photos.json'), 'utf8')) as {
  folder: string;
  photos: { path: string; group: string }[];
};
const folder = join(ROOT, fixture.folder);

let server: TestServer;
let resident: TestAccount;

test.describe('the shipped classifier on held-out photos', () => {
  test.skip(!existsSync(folder), `the photo folder ${fixture.folder} is not on this machine`);

  test.beforeAll(async () => {
    server = await startBackend();
    resident = await server.createAccount({ peran: 'pengguna', nama: 'Sari Dewi' });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test('each photo gives its class\'s group on the result screen', async ({ page }) => {
    await startAsResident(page, server.url, resident);
    for (const photo of fixture.photos) {
      await page.locator('landing-screen').getByRole('button', { name: 'Scan' }).click();
      await expect(scanner(page)).toBeVisible();
      await pickFromGallery(page, readFileSync(join(folder, photo.path)), photo.path.split('/').pop());
      await expect(result(page).locator('.group'), photo.path).toHaveText(photo.group);
      await expect(result(page).locator('.kondisi')).toHaveText(/\(\d+\.\d%\)$/);
      await result(page).getByRole('button', { name: 'Kembali' }).click();
      await expect(page.locator('landing-screen')).toBeVisible();
    }
  });
});
