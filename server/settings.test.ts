/*
 * Pins how `readSettings` turns environment variables into typed settings: the defaults, the
 * spellings it accepts and the values it refuses. Each case passes its own small object in place
 * of `process.env`, so the cases share no state and do not depend on the machine they run on.
 * Refusals are recognised by the `SettingsError` class or by the variable's name or wording in the
 * message.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.ts';

describe('settings', () => {
  // Digits alone are a hop count and come back as a number; anything else is split at commas and
  // trimmed into a list, even for one address.
  it.each([
    [undefined, false],
    ['', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ,loopback', ['10.0.0.0/8', '::1', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('reads TRUST_PROXY %j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // '0' and '11' lie outside 1 to 10 hops, /33 exceeds the 32 bits of IPv4, and host names are not
  // looked up. 'true' is refused too, since trusting every peer would let clients choose their own
  // address.
  it.each(['true', '0', '11', '10.0.0.0/33', 'proxy.internal', '10.0.0.1/8/1', '1.2.3'])('refuses TRUST_PROXY %j with a clear message', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

describe('process settings', () => {
  it('run one process and 20 connections by default, more when asked', () => {
    expect(readSettings({})).toMatchObject({ workers: 1, databasePoolSize: 20 });
    expect(readSettings({ WORKERS: '4', DATABASE_URL: 'postgres://x@127.0.0.1/tavlo', DATABASE_POOL_SIZE: '50' })).toMatchObject({ workers: 4, databasePoolSize: 50 });
  });

  // WORKERS=2 is within range and fails only because no DATABASE_URL comes with it; the zeros are
  // below the minimum of 1.
  it.each([{ WORKERS: '2' }, { WORKERS: '0' }, { DATABASE_POOL_SIZE: '0' }])('refuse %j', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});

describe('the end of the working day', () => {
  // A one-digit hour is padded, '8:05' to '08:05', so the result has the form HH:MM throughout.
  it.each([
    [undefined, '17:00'],
    ['', '17:00'],
    ['16:30', '16:30'],
    ['8:05', '08:05'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
  ])('reads WORKDAY_END %j as %s', (value, expected) => {
    expect(readSettings({ WORKDAY_END: value }).workdayEnd).toBe(expected);
  });

  it.each(['24:00', '17:60', '17', '5 sore', '17:00:00', '-1:00'])('refuses WORKDAY_END %j', (value) => {
    expect(() => readSettings({ WORKDAY_END: value })).toThrow(/WORKDAY_END/);
  });
});

describe('demo accounts', () => {
  // Without DEMO_ACCOUNTS the answer follows from DATABASE_URL; an explicit 1 or 0 wins over it in
  // both directions.
  it.each([
    ['the embedded database', {}, true],
    ['a server database', { DATABASE_URL: 'postgres://x@127.0.0.1/tavlo' }, false],
    ['a server database when asked', { DATABASE_URL: 'postgres://x@127.0.0.1/tavlo', DEMO_ACCOUNTS: '1' }, true],
    ['the embedded database when refused', { DEMO_ACCOUNTS: '0' }, false],
  ])('are made on %s', (_case, env, expected) => {
    expect(readSettings(env).demoAccounts).toBe(expected);
  });

  // Stricter than STORAGE_S3_PATH_STYLE, which does take 'yes' and 'true'.
  it.each(['yes', 'true', '2'])('refuse DEMO_ACCOUNTS %j', (value) => {
    expect(() => readSettings({ DEMO_ACCOUNTS: value })).toThrow(/DEMO_ACCOUNTS must be 1/);
  });
});

describe('the language model settings', () => {
  it('are off unless an address and a model are set', () => {
    expect(readSettings({}).languageModel).toBeNull();
  });

  it('take the address without its trailing slash, the model, and the key from the environment', () => {
    const env = { ASSISTANT_LLM_URL: 'https://llm.example/v1/', ASSISTANT_LLM_MODEL: 'model-kecil', ASSISTANT_LLM_API_KEY: 'sk-rahasia' };
    // Only the slash at the end goes; the /v1 path must stay, because '/chat/completions' is
    // appended to this address.
    expect(readSettings(env).languageModel).toEqual({ url: 'https://llm.example/v1', model: 'model-kecil', apiKey: 'sk-rahasia', timeoutMs: 10_000 });
    expect(readSettings({ ASSISTANT_LLM_URL: 'http://127.0.0.1:11434/v1', ASSISTANT_LLM_MODEL: 'lokal' }).languageModel?.apiKey).toBeUndefined();
  });

  // The file address parses as a URL and is refused for its protocol, while the last one already
  // fails to parse.
  it.each([
    ['an address without a model', { ASSISTANT_LLM_URL: 'https://llm.example/v1' }],
    ['a model without an address', { ASSISTANT_LLM_MODEL: 'model-kecil' }],
    ['an address that is not http', { ASSISTANT_LLM_URL: 'file:///etc/passwd', ASSISTANT_LLM_MODEL: 'm' }],
    ['an address that does not parse', { ASSISTANT_LLM_URL: 'bukan alamat', ASSISTANT_LLM_MODEL: 'm' }],
  ])('refuse %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(/ASSISTANT_LLM_/);
  });
});

describe('the object storage settings', () => {
  it('keep files in the data folder unless a bucket is named', () => {
    expect(readSettings({}).objectStorage).toBeNull();
  });

  it('take the bucket, the endpoint, the region, path-style addresses and keys', () => {
    const env = {
      STORAGE_S3_BUCKET: 'tavlo-foto', STORAGE_S3_ENDPOINT: 'http://127.0.0.1:9000/', STORAGE_S3_REGION: 'ap-southeast-3',
      STORAGE_S3_PATH_STYLE: 'true', STORAGE_S3_ACCESS_KEY_ID: 'kunci', STORAGE_S3_SECRET_ACCESS_KEY: 'rahasia',
    };
    // `toEqual` ignores keys that are undefined, so it would not notice a `sessionToken:
    // undefined` in the credentials.
    expect(readSettings(env).objectStorage).toEqual({
      bucket: 'tavlo-foto', endpoint: 'http://127.0.0.1:9000', region: 'ap-southeast-3', forcePathStyle: true,
      credentials: { accessKeyId: 'kunci', secretAccessKey: 'rahasia' },
    });
    // Amazon S3 itself, with the SDK's own credentials and the region it is told.
    expect(readSettings({ STORAGE_S3_BUCKET: 'b', AWS_REGION: 'eu-west-1' }).objectStorage).toEqual({
      bucket: 'b', endpoint: undefined, region: 'eu-west-1', forcePathStyle: false, credentials: undefined,
    });
  });

  // 'minio:9000' does parse, as a URL with the protocol 'minio:', so it is the protocol check that
  // refuses it.
  it.each([
    ['an endpoint without a bucket', { STORAGE_S3_ENDPOINT: 'http://127.0.0.1:9000' }, /STORAGE_S3_BUCKET/],
    ['a key without its secret', { STORAGE_S3_BUCKET: 'b', STORAGE_S3_ACCESS_KEY_ID: 'kunci' }, /set together/],
    ['an endpoint that is no http address', { STORAGE_S3_BUCKET: 'b', STORAGE_S3_ENDPOINT: 'minio:9000' }, /STORAGE_S3_ENDPOINT/],
    ['a path style that is no yes or no', { STORAGE_S3_BUCKET: 'b', STORAGE_S3_PATH_STYLE: 'kadang' }, /STORAGE_S3_PATH_STYLE/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('the metrics and stopping settings', () => {
  it('serve no metrics and stop at once by default', () => {
    expect(readSettings({})).toMatchObject({ metricsPort: null, metricsHost: '127.0.0.1', metricsToken: undefined, stopDrainMs: 0 });
    // The variable is in seconds and the setting in milliseconds: 5 becomes 5000.
    expect(readSettings({ METRICS_PORT: '9464', METRICS_TOKEN: 'a'.repeat(32), STOP_DRAIN_SECONDS: '5' }))
      .toMatchObject({ metricsPort: 9464, metricsToken: 'a'.repeat(32), stopDrainMs: 5000 });
  });

  // Port 0 is refused here although PORT accepts it. 'pendek' has 6 of the 16 characters a token
  // needs, and 301 is one second over the limit.
  it.each([{ METRICS_PORT: '0' }, { METRICS_PORT: 'x' }, { METRICS_TOKEN: 'pendek' }, { STOP_DRAIN_SECONDS: '301' }])('refuse %j', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});
