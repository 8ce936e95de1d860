import type { Settings } from '../../server/settings.ts';
import { startTestServer, type PickupStatus, type TestAccount, type TestServer } from '../../server/testing.ts';
import { CLIENT_DIR } from './static_files';

export type { PickupStatus, TestAccount, TestServer };

/** The real backend on a free port with a fresh database, serving the e2e build of the client. */
export function startBackend(settings: Partial<Settings> = {}): Promise<TestServer> {
  return startTestServer({ settings: { clientDir: CLIENT_DIR, ...settings } });
}
