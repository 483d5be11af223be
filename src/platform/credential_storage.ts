import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * Protected storage for secrets such as the account password, by name. Secrets never go
 * into the preferences in the clear.
 */
export interface CredentialStorage {
  /** The secret stored under `name`, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, secret: string): Promise<void>;
  /** Removes the secret; nothing happens when there is none. */
  remove(name: string): Promise<void>;
}

/** The device's keychain or keystore through the secure-storage plugin. */
export class NativeCredentialStorage implements CredentialStorage {
  private prefixSet: Promise<void> | null = null;

  constructor(private readonly prefix = 'app.credentials.') {}

  async get(name: string): Promise<string | null> {
    await this.ready();
    return SecureStorage.getItem(name);
  }

  async set(name: string, secret: string): Promise<void> {
    await this.ready();
    await SecureStorage.setItem(name, secret);
  }

  async remove(name: string): Promise<void> {
    await this.ready();
    await SecureStorage.removeItem(name);
  }

  private ready(): Promise<void> {
    this.prefixSet ??= SecureStorage.setKeyPrefix(this.prefix).catch((error: unknown) => {
      // Try again on the next call rather than keep a failed start forever.
      this.prefixSet = null;
      throw error;
    });
    return this.prefixSet;
  }
}

/** One encrypted secret as it is kept at rest. */
export interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the web form keeps its key and its sealed secrets. */
export interface CredentialRecords {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; answers the key that is stored afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getSecret(name: string): Promise<SealedSecret | undefined>;
  putSecret(name: string, sealed: SealedSecret): Promise<void>;
  deleteSecret(name: string): Promise<void>;
}

/**
 * The browser's form: an AES-GCM key made non-extractable, so page script can use it but
 * never read it out, and only ciphertext beside it. The secret's name is bound in as
 * additional data, so a sealed secret cannot be moved to another name.
 */
export class WebCryptoCredentialStorage implements CredentialStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: CredentialRecords,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer> = (n) =>
      globalThis.crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = await this.records.getSecret(name);
    if (!sealed) return null;
    const key = await this.theKey();
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encodeName(name) },
      key,
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async set(name: string, secret: string): Promise<void> {
    const key = await this.theKey();
    const iv = this.randomBytes(12);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encodeName(name) },
      key,
      new TextEncoder().encode(secret),
    );
    await this.records.putSecret(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.records.deleteSecret(name);
  }

  private theKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.getKey();
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile; everyone uses the one that is kept.
    return this.records.addKey(created);
  }
}

function encodeName(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
}

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_NAME = 'credentials';

/** Key and sealed secrets in an IndexedDB database of their own. */
export class IndexedDbCredentialRecords implements CredentialRecords {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'app-credentials',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async getKey(): Promise<CryptoKey | undefined> {
    const tx = (await this.open()).transaction(KEY_STORE, 'readonly');
    return (await request(tx.objectStore(KEY_STORE).get(KEY_NAME))) as CryptoKey | undefined;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const tx = (await this.open()).transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    const existing = (await request(store.get(KEY_NAME))) as CryptoKey | undefined;
    if (existing) return existing;
    store.put(key, KEY_NAME);
    await done(tx);
    return key;
  }

  async getSecret(name: string): Promise<SealedSecret | undefined> {
    const tx = (await this.open()).transaction(SECRET_STORE, 'readonly');
    return (await request(tx.objectStore(SECRET_STORE).get(name))) as SealedSecret | undefined;
  }

  async putSecret(name: string, sealed: SealedSecret): Promise<void> {
    const tx = (await this.open()).transaction(SECRET_STORE, 'readwrite');
    tx.objectStore(SECRET_STORE).put({ iv: sealed.iv, data: sealed.data }, name);
    await done(tx);
  }

  async deleteSecret(name: string): Promise<void> {
    const tx = (await this.open()).transaction(SECRET_STORE, 'readwrite');
    tx.objectStore(SECRET_STORE).delete(name);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(SECRET_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}

/** Records for tests, kept in memory. */
export class MemoryCredentialRecords implements CredentialRecords {
  key: CryptoKey | undefined;
  readonly secrets = new Map<string, SealedSecret>();

  getKey(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }
  addKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return Promise.resolve(this.key);
  }
  getSecret(name: string): Promise<SealedSecret | undefined> {
    return Promise.resolve(this.secrets.get(name));
  }
  putSecret(name: string, sealed: SealedSecret): Promise<void> {
    this.secrets.set(name, sealed);
    return Promise.resolve();
  }
  deleteSecret(name: string): Promise<void> {
    this.secrets.delete(name);
    return Promise.resolve();
  }
}

/** An in-memory credential store that tests read and make fail. */
export class MemoryCredentialStorage implements CredentialStorage {
  readonly secrets = new Map<string, string>();
  failNextGet: Error | null = null;
  failNextSet: Error | null = null;

  get(name: string): Promise<string | null> {
    const error = this.takeFailure('get');
    if (error) return Promise.reject(error);
    return Promise.resolve(this.secrets.get(name) ?? null);
  }

  set(name: string, secret: string): Promise<void> {
    const error = this.takeFailure('set');
    if (error) return Promise.reject(error);
    this.secrets.set(name, secret);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.secrets.delete(name);
    return Promise.resolve();
  }

  private takeFailure(kind: 'get' | 'set'): Error | null {
    const error = kind === 'get' ? this.failNextGet : this.failNextSet;
    if (kind === 'get') this.failNextGet = null;
    else this.failNextSet = null;
    return error;
  }
}
