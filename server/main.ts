import { start } from './start.ts';

await start({ buildClient: true });
