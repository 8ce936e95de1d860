import path from 'node:path';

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

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  corsOrigins: string[];
  feeBase: number;
  feePerKm: number;
  logLevel: string;
  demoPassword: string | undefined;
  /** Sign-in and registration attempts allowed per address and window. */
  authRateLimit: { max: number; windowMs: number };
  /** Questions to the assistant allowed per account and window. */
  chatRateLimit: { max: number; windowMs: number };
  /** Null: the assistant answers from its own knowledge only. */
  languageModel: LanguageModelSettings | null;
  /** Directory of the built client; served at "/" when it exists. */
  clientDir: string;
  /** Directory of the LiteRT.js wasm files served at "/litert/". */
  litertDir: string;
}

const projectRoot = path.resolve(import.meta.dirname, '..');

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.resolve('data'),
  databaseUrl: undefined,
  corsOrigins: [],
  feeBase: 5000,
  feePerKm: 2000,
  logLevel: 'info',
  demoPassword: undefined,
  authRateLimit: { max: 10, windowMs: 60_000 },
  chatRateLimit: { max: 20, windowMs: 60_000 },
  languageModel: null,
  clientDir: path.join(projectRoot, 'dist'),
  litertDir: path.join(projectRoot, 'node_modules', '@litertjs', 'core', 'wasm'),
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const logLevel = textSetting(env, 'LOG_LEVEL') ?? defaultSettings.logLevel;
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "${logLevel}"`);
  }
  const demoPassword = textSetting(env, 'DEMO_PASSWORD');
  if (demoPassword !== undefined && demoPassword.length < 8) {
    throw new SettingsError('DEMO_PASSWORD must have at least 8 characters');
  }
  return {
    ...defaultSettings,
    port: integerSetting(env, 'PORT', defaultSettings.port, 0, 65535),
    host: textSetting(env, 'HOST') ?? defaultSettings.host,
    dataDir: path.resolve(textSetting(env, 'DATA_DIR') ?? defaultSettings.dataDir),
    databaseUrl: textSetting(env, 'DATABASE_URL'),
    corsOrigins: (env.CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    feeBase: integerSetting(env, 'FEE_BASE', defaultSettings.feeBase, 0, 10_000_000),
    feePerKm: integerSetting(env, 'FEE_PER_KM', defaultSettings.feePerKm, 0, 10_000_000),
    logLevel,
    demoPassword,
    languageModel: languageModelSetting(env),
  };
}
