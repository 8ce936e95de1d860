/*
 * Checks how fetchEducationContents turns the `contents` member into records, using scripted 200
 * answers. Missing or null data resolves with nulls or an empty list, while a wrongly typed member
 * rejects the whole read. The backend is restored after each test so that no script carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerEveryCall as answering, restoreBackend } from '../config/scripted_backend';
import { fetchEducationContents } from './education_contents';

afterEach(restoreBackend);

describe('fetchEducationContents', () => {
  // The number 5 becomes '5' because kategori is read in its text form.
  it.each([
    ['kategori of any type is read as text, a missing one as null', '[{"kategori":"EDUKASI","judul":"A"},{"kategori":5,"judul":"B"},{"judul":"C"}]', [
      { kategori: 'EDUKASI', judul: 'A' },
      { kategori: '5', judul: 'B' },
      { kategori: null, judul: 'C' },
    ]],
    ['a missing judul is null', '[{"kategori":"Edukasi"}]', [{ kategori: 'Edukasi', judul: null }]],
    ['null reads as an empty list', 'null', []],
  ])('%s', async (_, contents, expected) => {
    // The table's text is spliced in as raw JSON, so 'null' becomes a JSON null and not a string.
    answering(200, `{"success":true,"contents":${contents}}`);
    await expect(fetchEducationContents('tok')).resolves.toMatchObject({ ok: true, value: expected });
  });

  it('a missing list reads as empty', async () => {
    answering(200, '{"success":true}');
    await expect(fetchEducationContents('tok')).resolves.toMatchObject({ ok: true, value: [] });
  });

  // A numeric judul rejects where a numeric kategori is converted: judul must be a string or
  // absent.
  it.each([
    ['contents not a list', '{"success":true,"contents":"x"}'],
    ['judul not a string', '{"success":true,"contents":[{"judul":7}]}'],
  ])('%s fails the read', async (_, text) => {
    answering(200, text);
    await expect(fetchEducationContents('tok')).rejects.toThrow();
  });
});
