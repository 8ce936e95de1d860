/*
 * Checks the banner as plain text, without a server or database: the tests pass a host, a port and
 * a demo state, then look for fragments of the returned string. The demo state picks the account
 * lines, so the cases cover created, present and none.
 */
import { describe, expect, it } from 'vitest';
import { localAddress, startBanner } from './start_banner.ts';

describe('the start banner', () => {
  // A wildcard host becomes loopback so a browser can open it; the brackets keep the colons of ::1
  // apart from the one before the port.
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['0.0.0.0', 3000, 'http://127.0.0.1:3000'],
    ['::1', 8080, 'http://[::1]:8080'],
  ])('opens %s:%i at %s', (host, port, expected) => {
    expect(localAddress(host, port)).toBe(expected);
  });

  it('names the app, the console, every demo account and a fresh password', () => {
    const text = startBanner('127.0.0.1', 8081, { kind: 'created', password: 'Ab3dEf6hJk8mNp2q', fromSetting: false });
    for (const part of ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081/admin', 'warga@tavlo.test', 'petugas@tavlo.test', 'admin@tavlo.test', 'Ab3dEf6hJk8mNp2q', 'Ctrl-C']) {
      expect(text).toContain(part);
    }
  });

  it('never repeats a password it did not make on this start', () => {
    // With fromSetting true the banner names the variable, keeping the configured password out of
    // the printed output.
    const configured = startBanner('127.0.0.1', 8080, { kind: 'created', password: 'rahasia-demo', fromSetting: true });
    expect(configured).toContain('password:      the value of DEMO_PASSWORD');
    expect(configured).not.toContain('rahasia-demo');
    const later = startBanner('127.0.0.1', 8080, { kind: 'present' });
    expect(later).toContain('the one printed when they were made');
    expect(later).toContain('warga@tavlo.test');
  });

  it('without demo accounts, tells how to make the first administrator when there is none', () => {
    const empty = startBanner('127.0.0.1', 8080, { kind: 'none', administrator: false });
    expect(empty).toContain('npm run admin -- create-admin');
    // The demo addresses come from a loop that kind 'none' does not reach.
    expect(empty).not.toContain('tavlo.test');
    const deployed = startBanner('127.0.0.1', 8080, { kind: 'none', administrator: true });
    expect(deployed).toContain('sign in to the console as one of its administrators');
    expect(deployed).not.toContain('create-admin');
  });
});
