import { isIP } from 'node:net';
import path from 'node:path';
import { recommendedScrypt, type ScryptParams } from './auth/passwords.ts';

/** An OpenAI-compatible chat-completions service for the assistant. */
export interface LanguageModelSettings {
  /** Base address; requests go to `${url}/chat/completions`. */
  url: string;
  model: string;
  /** Sent as a Bearer token; only ever read from the environment. */
  apiKey: string | undefined;
  /** How long the assistant waits before answering on its own. */
  timeoutMs: number;
}

/** A bucket of S3-compatible object storage for uploaded and seeded files, instead of `DATA_DIR/storage`. */
export interface ObjectStorageSettings {
  bucket: string;
  /** Unset: Amazon S3 itself; else the address of another S3-compatible service. */
  endpoint: string | undefined;
  region: string;
  /** Addresses as endpoint/bucket/key instead of bucket.endpoint/key (most self-hosted services). */
  forcePathStyle: boolean;
  /** Unset: the SDK's own sources (AWS_* variables, profiles, an instance's role). Read only from the environment, never logged. */
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken?: string } | undefined;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Connections each server process keeps to a PostgreSQL server. */
  databasePoolSize: number;
  /** Server processes sharing the port; more than one needs a PostgreSQL server. */
  workers: number;
  corsOrigins: string[];
  /** Which peers may tell the client's address in X-Forwarded-For: none, a hop count, or addresses. */
  trustProxy: false | number | string[];
  feeBase: number;
  feePerKm: number;
  /** End of the officers' working day, "HH:MM" wall-clock time in Asia/Jakarta. */
  workdayEnd: string;
  logLevel: string;
  /** Create the three demo accounts on a database without accounts. */
  demoAccounts: boolean;
  demoPassword: string | undefined;
  /** Parameters of new password hashes; older hashes are made again at the next sign-in. */
  passwordHashing: ScryptParams;
  /** Sign-in and registration attempts allowed per address and window. */
  authRateLimit: { max: number; windowMs: number };
  /** Questions to the assistant allowed per account and window. */
  chatRateLimit: { max: number; windowMs: number };
  /** Null: the assistant answers from its own knowledge only. */
  languageModel: LanguageModelSettings | null;
  /** Null: files in `DATA_DIR/storage`. */
  objectStorage: ObjectStorageSettings | null;
  /** A port of its own for the Prometheus scrape (null: none), on `metricsHost`. */
  metricsPort: number | null;
  metricsHost: string;
  /** With it the scrape is also served on the public port, to this Bearer token only. */
  metricsToken: string | undefined;
  /** How long a stopping process keeps serving as not ready, so that a balancer moves away first. */
  stopDrainMs: number;
  /** Directory of the built client; served at "/" when it exists. */
  clientDir: string;
}

const projectRoot = path.resolve(import.meta.dirname, '..');

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.resolve('data'),
  databaseUrl: undefined,
  databasePoolSize: 20,
  workers: 1,
  corsOrigins: [],
  trustProxy: false,
  feeBase: 5000,
  feePerKm: 2000,
  workdayEnd: '17:00',
  // Requests are logged at info; a first start should show its address and accounts, not scroll them away.
  logLevel: 'warn',
  demoAccounts: true,
  demoPassword: undefined,
  passwordHashing: recommendedScrypt,
  authRateLimit: { max: 10, windowMs: 60_000 },
  chatRateLimit: { max: 20, windowMs: 60_000 },
  languageModel: null,
  objectStorage: null,
  metricsPort: null,
  metricsHost: '127.0.0.1',
  metricsToken: undefined,
  stopDrainMs: 0,
  clientDir: path.join(projectRoot, 'dist'),
};

export class SettingsError extends Error {}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function workdayEndSetting(env: NodeJS.ProcessEnv): string {
  const raw = textSetting(env, 'WORKDAY_END');
  if (!raw) return defaultSettings.workdayEnd;
  const match = /^(\d{1,2}):(\d{2})$/.exec(raw);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    throw new SettingsError(`WORKDAY_END must be a time of day from 00:00 to 23:59 (Asia/Jakarta), got "${raw}"`);
  }
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}

// The embedded database is a demo on this computer; a server database is where real accounts live,
// and gets the demo accounts, with their shared printed password, only when asked.
function demoAccountsSetting(env: NodeJS.ProcessEnv, databaseUrl: string | undefined): boolean {
  const raw = textSetting(env, 'DEMO_ACCOUNTS');
  if (raw === undefined) return databaseUrl === undefined;
  if (raw === '1' || raw === '0') return raw === '1';
  throw new SettingsError(`DEMO_ACCOUNTS must be 1 (create the demo accounts) or 0 (do not), got "${raw}"`);
}

const addressRanges = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (addressRanges.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || !isIP(address)) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128);
}

// Trusting every peer would let any client name its own address and so escape the sign-in limit.
function trustProxySetting(env: NodeJS.ProcessEnv): Settings['trustProxy'] {
  const raw = textSetting(env, 'TRUST_PROXY');
  if (!raw) return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 10) throw new SettingsError(`TRUST_PROXY as a hop count must be from 1 to 10, got "${raw}"`);
    return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean);
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, ranges (10.0.0.0/8) or ${addressRanges.join(', ')}; "${wrong}" is none of these`,
    );
  }
  return entries;
}

const languageModelTimeoutMs = 10_000;

function languageModelSetting(env: NodeJS.ProcessEnv): LanguageModelSettings | null {
  const url = textSetting(env, 'ASSISTANT_LLM_URL');
  const model = textSetting(env, 'ASSISTANT_LLM_MODEL');
  if (!url && !model) return null;
  if (!url || !model) throw new SettingsError('ASSISTANT_LLM_URL and ASSISTANT_LLM_MODEL must be set together');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError('ASSISTANT_LLM_URL must be an http or https address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError('ASSISTANT_LLM_URL must be an http or https address');
  }
  return { url: url.replace(/\/+$/, ''), model, apiKey: textSetting(env, 'ASSISTANT_LLM_API_KEY'), timeoutMs: languageModelTimeoutMs };
}

function booleanSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = textSetting(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['true', '1', 'yes'].includes(raw)) return true;
  if (['false', '0', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}"`);
}

function httpAddressSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = textSetting(env, name);
  if (raw === undefined) return undefined;
  const protocol = URL.canParse(raw) ? new URL(raw).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') throw new SettingsError(`${name} must be an http or https address`);
  return raw.replace(/\/+$/, '');
}

function objectStorageSetting(env: NodeJS.ProcessEnv): ObjectStorageSettings | null {
  const bucket = textSetting(env, 'STORAGE_S3_BUCKET');
  const others = ['STORAGE_S3_ENDPOINT', 'STORAGE_S3_REGION', 'STORAGE_S3_PATH_STYLE', 'STORAGE_S3_ACCESS_KEY_ID', 'STORAGE_S3_SECRET_ACCESS_KEY'];
  if (!bucket) {
    const stray = others.find((name) => textSetting(env, name) !== undefined);
    if (stray) throw new SettingsError(`${stray} is set but STORAGE_S3_BUCKET is not; set the bucket to keep files in object storage`);
    return null;
  }
  const accessKeyId = textSetting(env, 'STORAGE_S3_ACCESS_KEY_ID');
  const secretAccessKey = textSetting(env, 'STORAGE_S3_SECRET_ACCESS_KEY');
  if (!accessKeyId !== !secretAccessKey) {
    throw new SettingsError('STORAGE_S3_ACCESS_KEY_ID and STORAGE_S3_SECRET_ACCESS_KEY must be set together');
  }
  const sessionToken = textSetting(env, 'STORAGE_S3_SESSION_TOKEN');
  return {
    bucket,
    endpoint: httpAddressSetting(env, 'STORAGE_S3_ENDPOINT'),
    region: textSetting(env, 'STORAGE_S3_REGION') ?? textSetting(env, 'AWS_REGION') ?? 'us-east-1',
    forcePathStyle: booleanSetting(env, 'STORAGE_S3_PATH_STYLE', false),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey, ...(sessionToken ? { sessionToken } : {}) } : undefined,
  };
}

function metricsTokenSetting(env: NodeJS.ProcessEnv): string | undefined {
  const token = textSetting(env, 'METRICS_TOKEN');
  if (token !== undefined && token.length < 16) throw new SettingsError('METRICS_TOKEN must have at least 16 characters');
  return token;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const logLevel = textSetting(env, 'LOG_LEVEL') ?? defaultSettings.logLevel;
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "${logLevel}"`);
  }
  const demoPassword = textSetting(env, 'DEMO_PASSWORD');
  if (demoPassword !== undefined && demoPassword.length < 8) {
    throw new SettingsError('DEMO_PASSWORD must have at least 8 characters');
  }
  const databaseUrl = textSetting(env, 'DATABASE_URL');
  const workers = integerSetting(env, 'WORKERS', defaultSettings.workers, 1, 64);
  if (workers > 1 && !databaseUrl) {
    throw new SettingsError(
      `WORKERS=${workers} needs DATABASE_URL: the embedded database can be opened by one process only, so it runs with WORKERS=1`,
    );
  }
  return {
    ...defaultSettings,
    port: integerSetting(env, 'PORT', defaultSettings.port, 0, 65535),
    host: textSetting(env, 'HOST') ?? defaultSettings.host,
    dataDir: path.resolve(textSetting(env, 'DATA_DIR') ?? defaultSettings.dataDir),
    databaseUrl,
    workers,
    databasePoolSize: integerSetting(env, 'DATABASE_POOL_SIZE', defaultSettings.databasePoolSize, 1, 1000),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    trustProxy: trustProxySetting(env),
    feeBase: integerSetting(env, 'FEE_BASE', defaultSettings.feeBase, 0, 10_000_000),
    feePerKm: integerSetting(env, 'FEE_PER_KM', defaultSettings.feePerKm, 0, 10_000_000),
    workdayEnd: workdayEndSetting(env),
    logLevel,
    demoAccounts: demoAccountsSetting(env, databaseUrl),
    demoPassword,
    languageModel: languageModelSetting(env),
    objectStorage: objectStorageSetting(env),
    metricsPort: textSetting(env, 'METRICS_PORT') === undefined ? null : integerSetting(env, 'METRICS_PORT', 0, 1, 65535),
    metricsHost: textSetting(env, 'METRICS_HOST') ?? defaultSettings.metricsHost,
    metricsToken: metricsTokenSetting(env),
    stopDrainMs: integerSetting(env, 'STOP_DRAIN_SECONDS', 0, 0, 300) * 1000,
  };
}
