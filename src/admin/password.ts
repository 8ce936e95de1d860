// Passwords for new officer accounts, made in the administrator's browser from its cryptographic
// random source. Letters and digits that are easily mistaken for one another (0 O o, 1 l I) are left
// out, as the password is read off the screen and passed on by hand.

export const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
export const PASSWORD_LENGTH = 16;

/** Fills the array with random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

const cryptoFill: RandomFill = (bytes) => void crypto.getRandomValues(bytes);

/**
 * A password of 16 characters (about 92 bits). Bytes at or above the largest multiple of the
 * alphabet's size are drawn again, so that every character is equally likely.
 */
export function generatePassword(fill: RandomFill = cryptoFill): string {
  const limit = 256 - (256 % PASSWORD_ALPHABET.length);
  let password = '';
  const bytes = new Uint8Array(PASSWORD_LENGTH);
  while (password.length < PASSWORD_LENGTH) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < limit && password.length < PASSWORD_LENGTH) password += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
    }
  }
  return password;
}
