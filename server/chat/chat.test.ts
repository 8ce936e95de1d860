import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, prepareTestApp, type TestAccount, type TestApp } from '../testing.ts';
import { fallbackReply } from './knowledge.ts';

describe.each(backends)('assistant chat and education contents on $name', (backend) => {
  let t: TestApp;
  let resident: TestAccount;
  beforeAll(async () => {
    t = await prepareTestApp({ backend });
    resident = await t.createAccount({ peran: 'pengguna' });
  });
  afterAll(() => t.close());

  const chat = (payload: unknown) =>
    t.app.inject({ method: 'POST', url: '/api/ai/chat', headers: resident.headers, payload: payload as object });
  const reply = async (message: string, history: unknown[] = []) => {
    const answer = await chat({ message, history });
    expect(answer.statusCode).toBe(200);
    return answer.json().reply as string;
  };

  it.each([
    ['Bantu Pilah Sampah', 'tiga kelompok'],
    ['Cara daur ulang plastik', 'mendaur ulang plastik'],
    ['Cara dapat poin lebih banyak', '200 poin untuk setiap kilogram'],
    ['Tips hidup ramah lingkungan', 'ramah lingkungan'],
    ['Prediksi sampah mingguan', 'per minggu'],
    ['Apa itu sampah B3?', 'Bahan Berbahaya dan Beracun'],
    ['bagaimana cara membuat kompos?', 'kompos'],
    ['Bagaimana cara kerja penjemputan?', 'Cari Penjemput'],
  ])('answers "%s" from the matching entry', async (question, expected) => {
    expect(await reply(question)).toContain(expected);
  });

  it('reads a vague follow-up together with the previous question', async () => {
    const history = [{ role: 'user', parts: 'Saya mau bikin kompos' }, { role: 'model', parts: 'jawaban' }];
    expect(await reply('langkahnya?', history)).toContain('kompos');
  });

  it('falls back kindly when nothing matches', async () => {
    expect(await reply('Siapa juara sepak bola tahun ini?')).toBe(fallbackReply);
  });

  it.each([
    ['an empty message', { message: '   ', history: [] }],
    ['a message over 2000 characters', { message: 'a'.repeat(2001), history: [] }],
    ['a message that is not text', { message: 42, history: [] }],
    ['a history that is not a list', { message: 'halo', history: 'kemarin' }],
    ['a history entry with an unknown role', { message: 'halo', history: [{ role: 'system', parts: 'x' }] }],
    ['a history entry with parts as a list', { message: 'halo', history: [{ role: 'user', parts: ['x'] }] }],
  ])('refuses %s with 422 and an error text', async (_case, payload) => {
    const answer = await chat(payload);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String), error: expect.any(String) });
  });

  it('lists the seeded education contents of the three chip categories', async () => {
    const answer = (await t.app.inject({ url: '/api/education-contents', headers: resident.headers })).json();
    expect(answer.success).toBe(true);
    expect(new Set(answer.contents.map((c: { kategori: string }) => c.kategori))).toEqual(new Set(['Edukasi', 'Teknologi', 'Lingkungan']));
    for (const content of answer.contents) {
      expect(content).toMatchObject({ id: expect.any(Number), kategori: expect.any(String), judul: expect.any(String), isi: expect.any(String) });
    }
  });

  it('answers 401 without a token', async () => {
    expect((await t.app.inject({ method: 'POST', url: '/api/ai/chat', payload: { message: 'halo' } })).statusCode).toBe(401);
    expect((await t.app.inject({ url: '/api/education-contents' })).statusCode).toBe(401);
  });
});
