/** The password scramble key is shared with the server: exactly this many ASCII characters. */
export const SCRAMBLE_KEY_LENGTH = 12;

/**
 * The key, when it is exactly 12 printable ASCII characters. Any other is refused, never cut or
 * padded: the server would not read the passwords scrambled with it. The error does not show it.
 */
export function checkScrambleKey(key: string | undefined): string {
  if (key === undefined || key.length !== SCRAMBLE_KEY_LENGTH || !/^[\x20-\x7e]+$/.test(key)) {
    throw new Error(`the password scramble key must be exactly ${SCRAMBLE_KEY_LENGTH} ASCII characters`);
  }
  return key;
}
