/*
 * Checks the generator first with the real random source, for length and alphabet, and then with
 * scripted bytes that make the skipping and the second draw visible.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_ALPHABET, PASSWORD_LENGTH, generatePassword } from './password';

describe('generatePassword', () => {
  it('draws 16 characters of the alphabet from the random source', () => {
    const password = generatePassword();
    expect(password).toHaveLength(PASSWORD_LENGTH);
    expect([...password].every((character) => PASSWORD_ALPHABET.includes(character))).toBe(true);
    expect(generatePassword()).not.toBe(password);
  });

  it('skips bytes that would favour the first characters, and draws again until it has enough', () => {
    // 56 characters: bytes from 224 up would map onto the first 32 characters a second time.
    const rounds = [
      [224, 255, 0, 1, 55, 56, 223, 230, 2, 3, 4, 5, 6, 7, 8, 9],
      [10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25],
    ];
    let round = 0;
    const password = generatePassword((bytes) => bytes.set(rounds[round++]));
    expect(round).toBe(2);
    // In the first round 224, 255 and 230 are dropped, while 56 and 223 wrap to 0 and 55, which
    // leaves 13 characters. The second round supplies 10, 11 and 12, and its other bytes go
    // unused.
    const expected = [0, 1, 55, 0, 55, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((index) => PASSWORD_ALPHABET[index]).join('');
    expect(password).toBe(expected);
  });
});
