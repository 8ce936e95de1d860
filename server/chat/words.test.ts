/*
 * Pins down how a single word becomes search terms and which words of a question count as content.
 */
import { describe, expect, it } from 'vitest';
import { contentWords, termsOf } from './words.ts';

describe('termsOf', () => {
  it.each([
    ['memilah', 'pilah'],
    ['dipilah', 'pilah'],
    ['mengompos', 'kompos'],
    ['pengomposan', 'kompos'],
    ['membuang', 'buang'],
    ['menukarkan', 'tukar'],
    ['menyimpan', 'simpan'],
    ['penjemputan', 'jemput'],
    ['poinnya', 'poin'],
    ['didaur', 'daur'],
  ])('%s also finds %s', (word, root) => {
    // Other guessed roots may be present as well; only the written word and the expected root are
    // required. "menukarkan" loses -kan, then men- before a vowel becomes t-, giving "tukar".
    expect(termsOf(word)).toEqual(expect.arrayContaining([word, root]));
  });

  // A lone digit such as "5" must survive, although single letters are dropped.
  it.each(['baterai', 'plastik', 'b3', '5'])('keeps %s as written', (word) => {
    expect(termsOf(word)).toContain(word);
  });

  it.each(['apa', 'bagaimana', 'caranya', 'yang', 'dong'])('gives no term for the stop word %s', (word) => {
    expect(termsOf(word)).toEqual([]);
  });
});

describe('contentWords', () => {
  it('keeps what a question is about, without accents, punctuation and question words', () => {
    expect(contentWords('Bagaimana cara membuang Baterai bekas, ya?')).toEqual(['membuang', 'baterai', 'bekas']);
    expect(contentWords('Café  "kode 5"?')).toEqual(['cafe', 'kode', '5']);
  });
});
