import { demoAccounts } from './demo.ts';

/** What the first lines of a start say about the demo accounts. */
export type DemoState =
  | { kind: 'created'; password: string; fromSetting: boolean }
  | { kind: 'present' }
  | { kind: 'none'; administrator: boolean };

const roleNames: Record<(typeof demoAccounts)[number]['peran'], string> = {
  pengguna: 'resident',
  petugas: 'officer',
  admin: 'administrator',
};

/** The address a browser on this computer opens for a server listening on `host`. */
export function localAddress(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/** The human-readable block printed once the server listens: where to go, who to be, how to stop. */
export function startBanner(host: string, port: number, demo: DemoState): string {
  const base = localAddress(host, port);
  const lines = ['', 'Tavlo is running.', `  app:      ${base}/`, `  console:  ${base}/admin`];
  if (host === '0.0.0.0' || host === '::') lines.push('  (also at this computer\'s addresses on its networks)');
  if (demo.kind === 'none' && demo.administrator) {
    lines.push('  no demo accounts on this database: sign in to the console as one of its administrators');
  } else if (demo.kind === 'none') {
    lines.push('  no account on this database yet: create the first administrator with', '    npm run admin -- create-admin --nama "…" --surel …   (docs/operations.md)');
  } else {
    lines.push('  demo accounts:');
    for (const account of demoAccounts) lines.push(`    ${roleNames[account.peran].padEnd(14)} ${account.surel}`);
    const password =
      demo.kind === 'present'
        ? 'the one printed when they were made (or DEMO_PASSWORD); lost, see docs/operations.md'
        : demo.fromSetting
          ? 'the value of DEMO_PASSWORD'
          : `${demo.password}   (made now and shown only on this start; DEMO_PASSWORD sets your own)`;
    lines.push(`    password:      ${password}`);
  }
  lines.push('  stop: Ctrl-C', '');
  return lines.join('\n');
}
