import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** OWASP's recommendation for scrypt: a 128 MiB work area per derivation. */
export const recommendedScrypt: ScryptParams = { N: 2 ** 17, r: 8, p: 1 };

const keyLength = 32;

// What OpenSSL needs for these parameters; Node's default limit (32 MiB) is below it.
const workArea = ({ N, r, p }: ScryptParams): number => 128 * r * (N + p + 2);

// Stored parameters outside these bounds are taken as damage, not as work to do.
const plausible = ({ N, r, p }: ScryptParams): boolean =>
  Number.isInteger(Math.log2(N)) && N >= 2 ** 10 && N <= 2 ** 20 && r >= 1 && r <= 32 && p >= 1 && p <= 16;

/**
 * Derivations run on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise),
 * which file and DNS work shares. They queue here for all but one thread, so that a burst of
 * sign-ins neither holds up serving files nor takes more than 128 MiB per thread.
 */
const threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const hashingSlots = Math.max(1, threadPoolSize - 1);
let running = 0;
const waiting: (() => void)[] = [];

/** Derivations on the thread pool now, and those queued for a place. */
export const derivations = (): { running: number; waiting: number } => ({ running, waiting: waiting.length });

async function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  // A finished derivation hands its place straight to the next one waiting.
  if (running < hashingSlots) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise((resolve, reject) =>
      scrypt(password.normalize('NFC'), salt, keyLength, { ...params, maxmem: workArea(params) }, (error, key) =>
        error ? reject(error) : resolve(key),
      ),
    );
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

interface StoredHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): StoredHash | undefined {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (scheme !== 'scrypt' || !salt || !key || !plausible(params)) return undefined;
  return { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** "scrypt$N$r$p$salt$key", salt and key in base64: each hash carries its own parameters. */
export async function hashPassword(password: string, params: ScryptParams = recommendedScrypt): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return false;
  const actual = await derive(password, hash.salt, hash.params);
  return actual.length === hash.key.length && timingSafeEqual(actual, hash.key);
}

/** Whether a hash was made with other parameters than `params`, and so should be made again. */
export function needsRehash(stored: string, params: ScryptParams): boolean {
  const hash = parseHash(stored);
  return !hash || hash.params.N !== params.N || hash.params.r !== params.r || hash.params.p !== params.p;
}

const unusableHashes = new Map<string, string>();

/** A hash no password matches, checked for unknown e-mail addresses so that they take as long as wrong passwords. */
export function unusableHash(params: ScryptParams): string {
  const name = `${params.N}$${params.r}$${params.p}`;
  let hash = unusableHashes.get(name);
  if (!hash) {
    hash = `scrypt$${name}$${randomBytes(16).toString('base64')}$${randomBytes(keyLength).toString('base64')}`;
    unusableHashes.set(name, hash);
  }
  return hash;
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}
