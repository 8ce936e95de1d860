import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings.ts';

describe('settings', () => {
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

  it.each([{ WORKERS: '2' }, { WORKERS: '0' }, { DATABASE_POOL_SIZE: '0' }])('refuse %j', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
  });
});

describe('demo accounts', () => {
  it.each([
    ['the embedded database', {}, true],
    ['a server database', { DATABASE_URL: 'postgres://x@127.0.0.1/tavlo' }, false],
    ['a server database when asked', { DATABASE_URL: 'postgres://x@127.0.0.1/tavlo', DEMO_ACCOUNTS: '1' }, true],
    ['the embedded database when refused', { DEMO_ACCOUNTS: '0' }, false],
  ])('are made on %s', (_case, env, expected) => {
    expect(readSettings(env).demoAccounts).toBe(expected);
  });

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
    expect(readSettings(env).languageModel).toEqual({ url: 'https://llm.example/v1', model: 'model-kecil', apiKey: 'sk-rahasia', timeoutMs: 10_000 });
    expect(readSettings({ ASSISTANT_LLM_URL: 'http://127.0.0.1:11434/v1', ASSISTANT_LLM_MODEL: 'lokal' }).languageModel?.apiKey).toBeUndefined();
  });

  it.each([
    ['an address without a model', { ASSISTANT_LLM_URL: 'https://llm.example/v1' }],
    ['a model without an address', { ASSISTANT_LLM_MODEL: 'model-kecil' }],
    ['an address that is not http', { ASSISTANT_LLM_URL: 'file:///etc/passwd', ASSISTANT_LLM_MODEL: 'm' }],
    ['an address that does not parse', { ASSISTANT_LLM_URL: 'bukan alamat', ASSISTANT_LLM_MODEL: 'm' }],
  ])('refuse %s', (_case, env) => {
    expect(() => readSettings(env)).toThrow(/ASSISTANT_LLM_/);
  });
});
