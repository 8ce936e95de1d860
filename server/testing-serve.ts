// The server process as `npm start` runs it, without building the client; for tests that start
// real processes (workers, shutdown).
import { start } from './start.ts';

await start({ buildClient: false });
