/*
 * Runs the encrypting storage with real Web Crypto over in-memory records, so that tests can
 * inspect and rearrange what is kept at rest. The key and the sealed secrets live in the records
 * object, which is why a second storage over the same records can read what the first wrote. The
 * last group covers the plain in-memory storage and its one-time failure.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryCredentialRecords,
  MemoryCredentialStorage,
  WebCryptoCredentialStorage,
} from './credential_storage';

/**
 * Tries each start at which the needle still fits; a mismatch jumps to the next start through the
 * label. With 31 bytes and a needle of 4, the starts run from 0 to 27.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoCredentialStorage', () => {
  it('gives back what was set, keeps only ciphertext and a key that cannot be read out', async () => {
    const records = new MemoryCredentialRecords();
    const storage = new WebCryptoCredentialStorage(records);
    await storage.set('pw', 'pässwörd-1234');

    expect(await storage.get('pw')).toBe('pässwörd-1234');
    const sealed = records.secrets.get('pw');
    expect(sealed).toBeDefined();
    const data = new Uint8Array(sealed!.data);
    // The secret's ASCII tail would appear unchanged in its UTF-8 bytes if they were stored
    // unencrypted.
    expect(bytesContain(data, new TextEncoder().encode('1234'))).toBe(false);
    expect(records.key?.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', records.key!)).rejects.toThrow();
  });

  it('reads what an earlier instance stored with the same records', async () => {
    const records = new MemoryCredentialRecords();
    await new WebCryptoCredentialStorage(records).set('pw', 'secret');
    // The new instance has no cached key, so it has to load the stored one.
    expect(await new WebCryptoCredentialStorage(records).get('pw')).toBe('secret');
  });

  it('answers null for a missing name and after remove', async () => {
    const storage = new WebCryptoCredentialStorage(new MemoryCredentialRecords());
    expect(await storage.get('pw')).toBeNull();
    await storage.set('pw', 'x');
    await storage.remove('pw');
    expect(await storage.get('pw')).toBeNull();
  });

  it('uses a fresh nonce for every write', async () => {
    const records = new MemoryCredentialRecords();
    const storage = new WebCryptoCredentialStorage(records);
    await storage.set('pw', 'same');
    const first = records.secrets.get('pw')!;
    await storage.set('pw', 'same');
    const second = records.secrets.get('pw')!;
    // Name, secret and key are equal in both writes, so the nonce must differ: AES-GCM loses its
    // protection when one key reuses a nonce.
    expect([...first.iv]).not.toEqual([...second.iv]);
  });

  it('refuses a sealed secret moved to another name', async () => {
    const records = new MemoryCredentialRecords();
    const storage = new WebCryptoCredentialStorage(records);
    await storage.set('a', 'secret');
    records.secrets.set('b', records.secrets.get('a')!);
    // The tag was made over the name 'a', so decrypting under 'b' rejects instead of answering
    // null.
    await expect(storage.get('b')).rejects.toThrow();
  });

  it('makes one key when two first uses run at once', async () => {
    const records = new MemoryCredentialRecords();
    const storage = new WebCryptoCredentialStorage(records);
    // Both calls start before a key exists. Were each secret sealed with its own key, only one key
    // would be kept and one of the reads below would reject.
    await Promise.all([storage.set('a', '1'), storage.set('b', '2')]);
    expect(await storage.get('a')).toBe('1');
    expect(await storage.get('b')).toBe('2');
  });
});

describe('MemoryCredentialStorage', () => {
  it('fails the next read once when told to', async () => {
    const storage = new MemoryCredentialStorage();
    await storage.set('pw', 'x');
    storage.failNextGet = new Error('locked');
    await expect(storage.get('pw')).rejects.toThrow('locked');
    // Taking the failure clears it and leaves the stored secret alone.
    expect(await storage.get('pw')).toBe('x');
  });
});
