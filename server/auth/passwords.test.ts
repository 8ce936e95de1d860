/*
 * Checks the format of stored hashes and how verifyPassword and needsRehash read it. A hash is
 * verified with the parameters it carries, while the current ones only decide whether it should be
 * made again. Strings that cannot be parsed match no password and count as due for renewal.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, recommendedScrypt, unusableHash, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('use the recommended parameters by default and carry them in the hash', async () => {
    const hash = await hashPassword('rahasia123');
    // 131072 is 2 ** 17. In base64 the 16 salt bytes take 24 characters and the 32 key bytes take
    // 44.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('rahasia123', hash)).toBe(true);
    expect(await verifyPassword('rahasia124', hash)).toBe(false);
    expect(needsRehash(hash, recommendedScrypt)).toBe(false);
  });

  it('verify older hashes with their own parameters and ask for them to be made again', async () => {
    const old = await hashPassword('rahasia123', { N: 2 ** 14, r: 8, p: 1 });
    expect(old.startsWith('scrypt$16384$8$1$')).toBe(true);
    expect(await verifyPassword('rahasia123', old)).toBe(true);
    expect(needsRehash(old, recommendedScrypt)).toBe(true);
  });

  // 1073741824 is 2 ** 30, above the accepted 2 ** 20; 100000 has no whole base-2 logarithm; the
  // last string leaves salt and key undefined.
  it.each([
    ['another scheme', 'bcrypt$10$abc$def'],
    ['a work factor that would take gigabytes', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['a work factor that is no power of two', 'scrypt$100000$8$1$c2FsdA==$a2V5'],
    ['missing parts', 'scrypt$16384$8$1'],
  ])('refuse %s without deriving anything', async (_case, stored) => {
    expect(await verifyPassword('rahasia123', stored)).toBe(false);
    expect(needsRehash(stored, recommendedScrypt)).toBe(true);
  });

  it('keep one unusable hash per parameter set, matching no password', async () => {
    const params = { N: 2 ** 10, r: 8, p: 1 };
    // Salt and key are random, so equal strings mean that the second call got the remembered hash.
    expect(unusableHash(params)).toBe(unusableHash(params));
    expect(unusableHash(params).startsWith('scrypt$1024$8$1$')).toBe(true);
    expect(await verifyPassword('', unusableHash(params))).toBe(false);
  });
});
