/*
 * Checks the byte-to-text conversions on input longer than one conversion piece and on base64 with
 * and without padding.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, bytesToLatin1 } from './byte_text';

describe('byte texts', () => {
  it('reads each byte as one character, also past one piece of 32 KiB', () => {
    const bytes = Uint8Array.from({ length: 0x8000 + 3 }, (_, i) => i % 256);
    const text = bytesToLatin1(bytes);
    expect(text).toHaveLength(bytes.length);
    // Index 0x7fff closes the first piece with 0x7fff % 256 = 255, so this slice spans the seam.
    expect(text.slice(0x7ffe, 0x8002)).toBe('\u00fe\u00ff\u0000\u0001');
  });

  it.each([
    [[], ''],
    [[0x00, 0xff, 0x7f], 'AP9/'],
    [[0x4d, 0x61], 'TWE='],
  ])('%j in base64 is %j and back', (bytes, base64) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(base64);
    expect([...base64ToBytes(base64)]).toEqual(bytes);
  });
});
