// Vitest's global set-up: says once, at the top of the run, what a missing PostgreSQL server or nginx leaves out.
import { findNginx } from './testing-processes.ts';

export default function setup() {
  if (!process.env.TEST_DATABASE_URL?.trim()) {
    console.log('PostgreSQL suites skipped: TEST_DATABASE_URL is not set, so the backend runs on the embedded database only (docs/testing.md).');
  } else if (!findNginx()) {
    console.log('Balancer suite skipped: nginx is not installed (Debian: apt-get install nginx).');
  }
}
