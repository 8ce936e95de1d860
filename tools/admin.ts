// The administrator's command line: `npm run admin -- <command>`, on the database that the
// server's settings name (DATA_DIR or DATABASE_URL). Run `npm run admin -- help` for the commands.
import { parseArgs } from 'node:util';
import { generatePassword } from '../server/auth/passwords.ts';
import { assignOfficer, createStaffAccount, listPickups, listStaff, rejectPickup } from '../server/admin/operations.ts';
import { findAccountByEmail } from '../server/auth/accounts.ts';
import { systemClock } from '../server/clock.ts';
import { openConfiguredDatabase, DatabaseInUseError } from '../server/db/connect.ts';
import { migrateToLatest } from '../server/db/migrate.ts';
import { pickupStatuses, type Db, type PickupStatus } from '../server/db/schema.ts';
import { HttpError } from '../server/http/errors.ts';
import { readSettings, SettingsError, type Settings } from '../server/settings.ts';
import { createLocalFileStore, storageDir } from '../server/files/store.ts';
import { seedCatalog } from '../server/seed/seed.ts';
import { seedDemo, SeedRefused } from './demo/seed_demo.ts';

const usage = `Usage: npm run admin -- <command> [options]

Commands:
  create-admin   --nama <name> --surel <e-mail> [--kata-sandi-stdin]
  create-petugas --nama <name> --surel <e-mail> [--nomor-hp <phone>] [--alamat <address>] [--kata-sandi-stdin]
                 Create an administrator or an officer. The password is generated and printed,
                 unless --kata-sandi-stdin reads it from standard input (at least 8 characters).
  staff          List officers and administrators with their ids.
  list           [--status menunggu|diterima|dijemput|selesai|dibatalkan]
                 List pickup requests, newest first.
  assign <pickup-id> <officer id or e-mail>
                 Accept a waiting request and assign it to an officer ("menunggu" -> "diterima").
  reject <pickup-id>
                 Reject an active request (-> "dibatalkan").
  seed-demo      [--residents <n>] [--requests <n>] [--seed <n>] [--kata-sandi-stdin]
                 Fill an empty (or demo) database with a year of demo data: residents and officers
                 in four cities, pickup requests in every status, points and redemptions (defaults:
                 2000 residents, 10000 requests, seed 1). Every account made shares one password,
                 generated and printed unless read from standard input. Refused on a database
                 that holds anything but demo data.

The database is the one the server uses: DATABASE_URL when set, else the embedded one in
DATA_DIR (default ./data). The embedded database cannot be used while the server runs.`;

/**
 * A mistake in the command line itself: main prints the message with the usage text and exits with
 * 2.
 */
class UsageError extends Error {}

/**
 * Reads until standard input closes. The chunks are joined before decoding, because a multi-byte
 * character may be split between two of them. Just one final line break is dropped, so
 * "secret\r\n" gives "secret" while spaces stay part of the password.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

/**
 * Accepts 1 to 9 digits without a leading zero, so "0", "007" and "12a" are refused, and the
 * largest id, 999999999, stays below the signed 32-bit limit.
 */
function pickupId(text: string | undefined): number {
  if (!text || !/^[1-9][0-9]{0,8}$/.test(text)) throw new UsageError('expected a pickup request id (a whole number)');
  return Number(text);
}

/**
 * Text shaped like an id is returned without a lookup; anything else is looked up as an e-mail
 * address. An unknown address becomes an HttpError, which main reports without the usage text.
 */
async function officerId(db: Db, text: string | undefined): Promise<number> {
  if (!text) throw new UsageError('expected an officer id or e-mail address');
  if (/^[1-9][0-9]{0,8}$/.test(text)) return Number(text);
  const account = await findAccountByEmail(db, text);
  if (!account) throw new HttpError(404, `Tidak ada akun dengan e-mail ${text}.`);
  return account.id;
}

function printPickups(pickups: Awaited<ReturnType<typeof listPickups>>): void {
  if (pickups.length === 0) return console.log('(no pickup requests)');
  for (const p of pickups) {
    // Estimated weights summed over the request's items; the starting 0 also covers a request with
    // none.
    const kg = p.items.reduce((sum, item) => sum + item.berat_estimasi, 0);
    const officer = p.petugas ? ` officer #${p.petugas_id} ${p.petugas.nama}` : '';
    console.log(`#${p.id}  ${p.status.padEnd(10)} ${p.jadwal}  ${p.user?.nama ?? '?'}  ${kg} kg  ${p.alamat_teks}${officer}`);
  }
}

/**
 * Carries out one command on an open, migrated database. It reports failure by throwing and leaves
 * exit codes and closing to main.
 */
async function run(db: Db, settings: Settings, command: string, args: string[]): Promise<void> {
  const clock = systemClock;
  switch (command) {
    case 'create-admin':
    case 'create-petugas': {
      const { values } = parseArgs({
        args,
        options: {
          nama: { type: 'string' },
          surel: { type: 'string' },
          'nomor-hp': { type: 'string' },
          alamat: { type: 'string' },
          'kata-sandi-stdin': { type: 'boolean' },
        },
      });
      // parseArgs has no notion of a required option, so a missing or empty value is caught here,
      // before standard input is read.
      if (!values.nama || !values.surel) throw new UsageError(`${command} needs --nama and --surel`);
      const fromStdin = values['kata-sandi-stdin'] === true;
      const password = fromStdin ? await readStdin() : generatePassword();
      const peran = command === 'create-admin' ? 'admin' : 'petugas';
      const user = await createStaffAccount(db, clock, {
        nama: values.nama, surel: values.surel, kata_sandi: password, peran, nomor_hp: values['nomor-hp'], alamat: values.alamat,
      });
      console.log(`created ${peran} #${user.id} ${user.nama} <${user.surel}>`);
      // A generated password is shown here for the operator to pass on; one read from standard
      // input is not echoed.
      if (!fromStdin) console.log(`password: ${password}`);
      return;
    }
    case 'staff': {
      for (const u of await listStaff(db)) console.log(`#${u.id}  ${u.peran.padEnd(8)} ${u.nama} <${u.surel}>`);
      return;
    }
    case 'list': {
      const { values } = parseArgs({ args, options: { status: { type: 'string' } } });
      // The cast to PickupStatus checks nothing at run time, so an unknown word has to be stopped
      // here. Without the option, undefined is passed on.
      if (values.status && !pickupStatuses.includes(values.status as PickupStatus)) {
        throw new UsageError(`unknown status "${values.status}"; use one of ${pickupStatuses.join(', ')}`);
      }
      printPickups(await listPickups(db, values.status as PickupStatus | undefined));
      return;
    }
    case 'assign': {
      // Arguments are evaluated left to right, so a malformed pickup id fails before the officer's
      // e-mail is looked up.
      const pickup = await assignOfficer(db, clock, pickupId(args[0]), await officerId(db, args[1]));
      console.log(`pickup #${pickup?.id} is now "${pickup?.status}", assigned to ${pickup?.petugas?.nama}`);
      return;
    }
    case 'reject': {
      const pickup = await rejectPickup(db, clock, pickupId(args[0]));
      console.log(`pickup #${pickup?.id} is now "${pickup?.status}"`);
      return;
    }
    case 'seed-demo': {
      const { values } = parseArgs({
        args,
        options: {
          residents: { type: 'string', default: '2000' },
          requests: { type: 'string', default: '10000' },
          seed: { type: 'string', default: '1' },
          'kata-sandi-stdin': { type: 'boolean' },
        },
      });
      // The pattern limits the text to 1 to 7 digits, which Number alone would not: "1e3" converts
      // to 1000 yet is refused. The minimum differs by option: 0 passes for requests and seed but
      // not for residents.
      const count = (name: 'residents' | 'requests' | 'seed', min: number) => {
        const value = Number(values[name]);
        if (!/^[0-9]{1,7}$/.test(values[name]) || value < min) throw new UsageError(`--${name} takes a whole number from ${min} to 9999999`);
        return value;
      };
      const options = { residents: count('residents', 1), requests: count('requests', 0), seed: count('seed', 0) };
      const fromStdin = values['kata-sandi-stdin'] === true;
      const password = fromStdin ? await readStdin() : generatePassword();
      // Checked before the catalogue is seeded, so a password that is too short stops the command
      // before it writes any of its data.
      if (password.length < 8) throw new UsageError('the password needs at least 8 characters');
      const started = Date.now();
      // The catalogue as the server's first start makes it: the requests need its categories.
      await seedCatalog(db, createLocalFileStore(storageDir(settings.dataDir)), clock);
      const made = await seedDemo(db, clock, { ...options, password });
      console.log(
        `seeded ${made.residents} residents, ${made.officers} officers, ${made.requests} pickup requests with ${made.items} items ` +
          `and ${made.redemptions} redemptions in ${((Date.now() - started) / 1000).toFixed(1)} s (seed ${options.seed})`,
      );
      console.log(`accounts: <name>.<n>@demo.tavlo.test and petugas.<name>.<n>@demo.tavlo.test${made.demoAccounts ? ', and the demo accounts (admin@tavlo.test …)' : ''}`);
      if (!fromStdin) console.log(`password of every account made: ${password}`);
      return;
    }
    default:
      throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
  }
}

/**
 * Turns the outcome into an exit code: 0 for success or help, 2 for a command line mistake, 1 for
 * an expected failure such as bad settings or a database in use.
 */
async function main(): Promise<number> {
  const [command = '', ...args] = process.argv.slice(2);
  // Answered before the settings are read or the database opened, so help works even while the
  // server holds the embedded database.
  if (command === 'help' || command === '--help' || command === '-h') {
    console.log(usage);
    return 0;
  }
  // Declared outside the try so that the finally block can reach it; it is still undefined if
  // reading the settings or opening fails.
  let database;
  try {
    const settings = readSettings();
    database = await openConfiguredDatabase(settings);
    // Runs ahead of whichever command follows, the listing ones included, so run can count on the
    // latest schema.
    await migrateToLatest(database.db);
    await run(database.db, settings, command, args);
    return 0;
  } catch (error) {
    // parseArgs throws plain errors marked by a code such as ERR_PARSE_ARGS_UNKNOWN_OPTION, so
    // they are recognised by prefix, not by class.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`error: ${(error as Error).message}\n\n${usage}`);
      return 2;
    }
    if (error instanceof HttpError || error instanceof SettingsError || error instanceof DatabaseInUseError || error instanceof SeedRefused) {
      console.error(`error: ${error.message}`);
      return 1;
    }
    // Anything unexpected goes on to Node, which prints its stack trace and exits with a failure
    // code.
    throw error;
  } finally {
    // Runs on success and failure alike, and is awaited before main's result is delivered.
    await database?.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = await main();
