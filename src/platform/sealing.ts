/**
 * AES-GCM sealing of text on the device, and the IndexedDB database that holds the key and the
 * sealed entries: what the session's protected store and the kept records share.
 */

/** One encrypted value as it rests on the device. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where a key and its sealed entries rest; the store above does the cryptography. */
export interface SealedBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

/** A fresh non-extractable key: it never leaves the browser's key storage. */
export function newSealingKey(crypto: Crypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/**
 * Seals `value` under a fresh IV. `boundTo` goes in as additional data, so the entry opens only
 * with the same words (its name, its owner) and cannot be moved elsewhere.
 */
export async function seal(
  crypto: Crypto,
  key: CryptoKey,
  boundTo: string,
  value: string,
): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(boundTo) },
    key,
    encoder.encode(value),
  );
  return { iv, data };
}

/** Opens what `seal` made with the same key and words; throws on anything else. */
export async function unseal(
  crypto: Crypto,
  key: CryptoKey,
  boundTo: string,
  entry: unknown,
): Promise<string> {
  if (!isSealedEntry(entry)) throw new Error("not a sealed entry");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: entry.iv, additionalData: encoder.encode(boundTo) },
    key,
    entry.data,
  );
  return decoder.decode(plain);
}

/** The page's WebCrypto when `option` is omitted; `null` (or none on the page) gives undefined. */
export function chosenCrypto(option: Crypto | null | undefined): Crypto | undefined {
  if (option === null) return undefined;
  if (option) return option;
  return typeof crypto !== "undefined" && crypto.subtle ? crypto : undefined;
}

/**
 * The given backend, or the page's IndexedDB database laid out as `layout` when `option` is
 * omitted; `null`, no IndexedDB, or one that fails to open gives undefined.
 */
export async function chosenBackend<B extends SealedBackend>(
  option: B | null | undefined,
  layout: SealedDatabaseLayout,
): Promise<B | IndexedDbSealedBackend | undefined> {
  if (option === null) return undefined;
  if (option) return option;
  try {
    const factory = browserIndexedDb();
    return factory ? await IndexedDbSealedBackend.open(factory, layout) : undefined;
  } catch {
    return undefined;
  }
}

function browserIndexedDb(): IDBFactory | undefined {
  try {
    return typeof indexedDB === "undefined" ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}

/** Names inside one IndexedDB database: these are what earlier versions wrote, so never rename. */
export interface SealedDatabaseLayout {
  database: string;
  keyStore: string;
  entryStore: string;
  keyName: string;
}

/** An IndexedDB that does not open in this time (blocked by another tab, broken profile) is given up. */
const OPEN_TIMEOUT_MS = 5000;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key and the sealed entries in two object stores of one IndexedDB database. */
class IndexedDbSealedBackend implements SealedBackend {
  private constructor(
    private readonly db: IDBDatabase,
    private readonly layout: SealedDatabaseLayout,
  ) {}

  static open(factory: IDBFactory, layout: SealedDatabaseLayout): Promise<IndexedDbSealedBackend> {
    const { database, keyStore, entryStore } = layout;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("IndexedDB did not open")), OPEN_TIMEOUT_MS);
      const request = factory.open(database, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
      };
      request.onsuccess = () => {
        clearTimeout(timer);
        resolve(new IndexedDbSealedBackend(request.result, layout));
      };
      request.onerror = () => {
        clearTimeout(timer);
        reject(request.error);
      };
      request.onblocked = () => {
        clearTimeout(timer);
        reject(new Error("IndexedDB is blocked"));
      };
    });
  }

  private store(name: string, mode: IDBTransactionMode): IDBObjectStore {
    return this.db.transaction(name, mode).objectStore(name);
  }

  async loadKey(): Promise<CryptoKey | undefined> {
    const { keyStore, keyName } = this.layout;
    const key: unknown = await settle(this.store(keyStore, "readonly").get(keyName));
    return typeof CryptoKey !== "undefined" && key instanceof CryptoKey ? key : undefined;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    const { keyStore, keyName } = this.layout;
    await settle(this.store(keyStore, "readwrite").put(key, keyName));
  }

  /** `unknown`: a damaged entry may have any shape. */
  get(name: string): Promise<unknown> {
    return settle(this.store(this.layout.entryStore, "readonly").get(name));
  }

  /** Every stored entry; values are `unknown` because a damaged one may have any shape. */
  async entries(): Promise<[string, unknown][]> {
    const store = this.store(this.layout.entryStore, "readonly");
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    return keys.map((key, i) => [String(key), values[i] as unknown]);
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await settle(this.store(this.layout.entryStore, "readwrite").put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await settle(this.store(this.layout.entryStore, "readwrite").delete(name));
  }

  /** Removes every entry and the key. */
  async clear(): Promise<void> {
    const { keyStore, entryStore } = this.layout;
    const tx = this.db.transaction([keyStore, entryStore], "readwrite");
    await Promise.all([
      settle(tx.objectStore(entryStore).clear()),
      settle(tx.objectStore(keyStore).clear()),
    ]);
  }
}
