/*
 * Stores a password through the app's credential storage, then opens the IndexedDB database behind
 * it directly to see what was really written. The facts are gathered inside the page, because a
 * CryptoKey cannot be handed to the test as a working key, and come back as one plain object. A
 * reload at the end shows that the value can still be read.
 */
import { expect, test } from './fixtures';

const SECRET = 'pw-Visible-9';

test('the browser credential storage keeps only ciphertext beside a key that cannot be read out', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__appTest !== undefined);
  await page.evaluate((secret) => window.__appTest!.platform.credentials.set('loginPassStr', secret), SECRET);

  const seen = await page.evaluate(async (secret) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so an existing database opens as it is, without an upgrade.
      const req = indexedDB.open('app-credentials');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(new Error(String(req.error)));
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
    const keys = (await all('keys')) as CryptoKey[];
    const secrets = (await all('secrets')) as { iv: Uint8Array; data: ArrayBuffer }[];
    // An open connection could hold up a later upgrade or deletion of the database.
    db.close();
    const key = keys[0]!;
    let exportRefused = false;
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch {
      exportRefused = true;
    }
    // Bytes become comma-separated numbers so that a run of them can be sought as text; 'pw' reads
    // 112,119.
    const plain = Array.from(new TextEncoder().encode(secret)).join(',');
    const sealed = secrets.map((s) => Array.from(new Uint8Array(s.data)).join(','));
    const webStorage = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage });
    return {
      keyCount: keys.length,
      algorithm: key.algorithm.name,
      extractable: key.extractable,
      exportRefused,
      secretCount: secrets.length,
      plainInCiphertext: sealed.some((bytes) => bytes.includes(plain)),
      plainInWebStorage: webStorage.includes(secret),
    };
  }, SECRET);

  expect(seen).toEqual({
    keyCount: 1,
    algorithm: 'AES-GCM',
    extractable: false,
    exportRefused: true,
    secretCount: 1,
    plainInCiphertext: false,
    plainInWebStorage: false,
  });

  // Drops everything the page held in memory, so the password must come from what was stored.
  await page.reload();
  await page.waitForFunction(() => window.__appTest !== undefined);
  expect(await page.evaluate(() => window.__appTest!.platform.credentials.get('loginPassStr'))).toBe(SECRET);
});
