import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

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
