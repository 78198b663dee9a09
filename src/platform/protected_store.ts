import { logger } from "../utils_and_services/logger";
import type { KeyValueStore } from "./key_value_store";

/** One encrypted value as it rests on the device. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values rest; the store does the cryptography. */
export interface ProtectedBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  /** Every stored entry; values are `unknown` because a damaged one may have any shape. */
  entries(): Promise<[string, unknown][]>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const DB_NAME = "torvena_protected";
const KEY_STORE = "keys";
const ENTRY_STORE = "entries";
const KEY_NAME = "session-key";
/** An IndexedDB that does not open in this time (blocked by another tab, broken profile) is given up. */
const OPEN_TIMEOUT_MS = 5000;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The key and the sealed entries in two object stores of one IndexedDB database. */
export class IndexedDbBackend implements ProtectedBackend {
  private constructor(private readonly db: IDBDatabase) {}

  static open(factory: IDBFactory): Promise<IndexedDbBackend> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("IndexedDB did not open")), OPEN_TIMEOUT_MS);
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      request.onsuccess = () => {
        clearTimeout(timer);
        resolve(new IndexedDbBackend(request.result));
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
    const key: unknown = await settle(this.store(KEY_STORE, "readonly").get(KEY_NAME));
    return typeof CryptoKey !== "undefined" && key instanceof CryptoKey ? key : undefined;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await settle(this.store(KEY_STORE, "readwrite").put(key, KEY_NAME));
  }

  async entries(): Promise<[string, unknown][]> {
    const store = this.store(ENTRY_STORE, "readonly");
    const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
    return keys.map((key, i) => [String(key), values[i] as unknown]);
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await settle(this.store(ENTRY_STORE, "readwrite").put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await settle(this.store(ENTRY_STORE, "readwrite").delete(name));
  }
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

export interface ProtectedStoreOptions {
  /** The device's backend; IndexedDB when omitted, `null` for memory only. */
  backend?: ProtectedBackend | null;
  /** WebCrypto; the page's own when omitted, `null` for memory only. */
  crypto?: Crypto | null;
}

function browserIndexedDb(): IDBFactory | undefined {
  try {
    return typeof indexedDB === "undefined" ? undefined : indexedDB;
  } catch {
    return undefined;
  }
}

function browserCrypto(): Crypto | undefined {
  return typeof crypto !== "undefined" && crypto.subtle ? crypto : undefined;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The device's protected store for the session record: each value sealed with AES-GCM under a
 * non-extractable key that never leaves the browser's key storage. Values are opened into memory
 * when the store opens, so reads are synchronous; writes change memory at once and are sealed and
 * written in the background, in order. An entry that no longer opens (damaged, or sealed under a
 * lost key) is dropped. Without WebCrypto or IndexedDB the store keeps values in memory only.
 */
export class ProtectedStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  /** Use `open`, which sets up the key and opens the stored values first. */
  constructor(
    private readonly backend: ProtectedBackend | undefined,
    private readonly crypto: Crypto | undefined,
    private readonly key: CryptoKey | undefined,
  ) {}

  /** Whether values survive a restart; false when the store fell back to memory. */
  get persistent(): boolean {
    return this.backend !== undefined && this.key !== undefined;
  }

  static async open(options: ProtectedStoreOptions = {}): Promise<ProtectedStore> {
    const webCrypto = options.crypto === null ? undefined : (options.crypto ?? browserCrypto());
    if (!webCrypto) {
      logger.debug("Protected store: WebCrypto is unavailable; the session lives in memory only");
      return new ProtectedStore(undefined, undefined, undefined);
    }
    let backend: ProtectedBackend | undefined;
    try {
      if (options.backend === null) backend = undefined;
      else if (options.backend) backend = options.backend;
      else {
        const factory = browserIndexedDb();
        backend = factory ? await IndexedDbBackend.open(factory) : undefined;
      }
    } catch {
      backend = undefined;
    }
    if (!backend) {
      logger.debug("Protected store: IndexedDB is unavailable; the session lives in memory only");
      return new ProtectedStore(undefined, undefined, undefined);
    }
    try {
      let key = await backend.loadKey();
      if (!key) {
        key = await webCrypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
          "encrypt",
          "decrypt",
        ]);
        await backend.saveKey(key);
      }
      const store = new ProtectedStore(backend, webCrypto, key);
      await store.load();
      return store;
    } catch {
      logger.debug("Protected store: the device store could not be opened; using memory only");
      return new ProtectedStore(undefined, undefined, undefined);
    }
  }

  private async load(): Promise<void> {
    const { backend, crypto, key } = this;
    if (!backend || !crypto || !key) return;
    for (const [name, entry] of await backend.entries()) {
      try {
        if (!isSealedEntry(entry)) throw new Error("not a sealed entry");
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: entry.iv, additionalData: encoder.encode(name) },
          key,
          entry.data,
        );
        this.values.set(name, decoder.decode(plain));
      } catch {
        // The content is never logged, only that the entry went.
        logger.debug(`Protected store: dropped the unreadable entry "${name}"`);
        await backend.delete(name).catch(() => undefined);
      }
    }
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, async (backend, crypto, cryptoKey) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name is bound in, so a sealed value cannot be moved to another name.
      const data = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      await backend.put(key, { iv, data });
    });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, (backend) => backend.delete(key));
  }

  private persist(
    key: string,
    write: (backend: ProtectedBackend, crypto: Crypto, cryptoKey: CryptoKey) => Promise<void>,
  ): Promise<void> {
    const { backend, crypto, key: cryptoKey } = this;
    if (!backend || !crypto || !cryptoKey) return Promise.resolve();
    this.pending = this.pending.then(() =>
      write(backend, crypto, cryptoKey).catch(() => {
        logger.debug(`Protected store: could not write "${key}"; kept in memory`);
      }),
    );
    return this.pending;
  }
}
