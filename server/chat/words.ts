// Turning residents' questions into search terms: lower case without accents, the words that
// carry no meaning in a question left out, and Indonesian affixes taken off so that "memilah",
// "dipilah" and "pilahnya" all find "pilah".

// Question words, pronouns, particles and fillers of everyday Indonesian (and a little English).
const stopwords = new Set(
  (
    'apa apakah bagaimana gimana gmn bgmn mengapa kenapa siapa kapan dimana mana berapa seperti ' +
    'yang dan atau di ke dari itu ini tersebut untuk dengan pada dalam oleh akan sudah belum masih ' +
    'saya aku gue gua kamu anda kita kami mereka dia ia ' +
    'bisa dapat boleh harus perlu mau ingin tolong mohon bantu minta coba ' +
    'ya yah dong sih kok deh nih tuh lho kah pun lah nya ' +
    'adalah ialah merupakan jadi kalau jika kalo klo bila apabila agar supaya biar karena sebab terus trus lalu lantas selain ' +
    'lebih paling sangat banget amat sekali juga lagi saja aja hanya cuma ' +
    'tidak tak nggak gak enggak ga bukan jangan ' +
    'ada punya buat bikin sama hal cara caranya gitu begitu begini sebaiknya baiknya ' +
    'langkah tahap contoh misal misalnya jelaskan penjelasan info informasi tentang mengenai soal ' +
    'the a an is are how what why which can do does to of and or my i'
  ).split(' '),
);

/** Lower case, accents removed, anything but letters and digits turned into single spaces. */
export function normalize(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const VOWEL = /^[aeiou]/;

/** The word without particles and possessives (-lah, -kah, -pun, -nya, -ku, -mu). */
function withoutParticles(word: string): string {
  const particle = /^(.{3,}?)(lah|kah|pun|nya|ku|mu)$/.exec(word);
  return particle ? particle[1] : word;
}

/** Candidate roots after the prefixes me-, pe-, di-, ber-, ter-, ke- and se-, with their sound changes. */
function withoutPrefix(word: string): string[] {
  const rest = (prefix: string) => word.slice(prefix.length);
  if (word.length < 6) return [];
  if (/^meny|^peny/.test(word) && VOWEL.test(rest('meny'))) return ['s' + rest('meny')];
  if (/^meng|^peng/.test(word)) return VOWEL.test(rest('meng')) ? [rest('meng'), 'k' + rest('meng')] : [rest('meng')];
  if (/^mem|^pem/.test(word)) return VOWEL.test(rest('mem')) ? ['p' + rest('mem')] : [rest('mem')];
  if (/^men|^pen/.test(word)) return VOWEL.test(rest('men')) ? ['t' + rest('men')] : [rest('men')];
  if (/^me|^pe/.test(word)) return [rest('me')];
  if (/^ber|^ter/.test(word)) return [rest('ber')];
  if (/^(di|ke|se)/.test(word)) return [rest('di')];
  return [];
}

/** Without the suffixes -kan, -an and -i, where enough of the word is left. */
function withoutSuffix(word: string): string {
  const suffix = /^(.{4,}?)(kan|an|i)$/.exec(word);
  return suffix ? suffix[1] : word;
}

/**
 * The search terms of one word: the word itself and the roots it may come from. A stop word
 * gives none. Guessed roots only ever add terms, so a wrong guess costs a little precision but
 * never loses the word as written.
 */
export function termsOf(word: string): string[] {
  if (stopwords.has(word) || (word.length < 2 && !/\d/.test(word))) return [];
  const bare = withoutParticles(word);
  if (stopwords.has(bare)) return [];
  // "memilah" ends like the particle -lah, so the word as written is stripped as well as the bare one.
  const terms = new Set([word, bare]);
  for (const base of [...terms]) terms.add(withoutSuffix(base));
  for (const base of [...terms]) {
    for (const stripped of withoutPrefix(base)) if (stripped.length >= 3) terms.add(stripped);
  }
  return [...terms];
}

/** The words of a text that carry meaning, as written (normalized). */
export function contentWords(text: string): string[] {
  return normalize(text)
    .split(' ')
    .filter((word) => word && termsOf(word).length > 0);
}
