import { logger } from "../utils_and_services/logger";
import type { SealedEntry } from "./protected_store";

/** Where the key and the sealed records rest; `SealedRecords` does the cryptography. */
export interface RecordBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  /** `unknown`: a damaged entry may have any shape. */
  get(name: string): Promise<unknown>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
  /** Removes every record and the key. */
  clear(): Promise<void>;
}

const DB_NAME = "torvena_records";
const KEY_STORE = "keys";
const ENTRY_STORE = "records";
const KEY_NAME = "records-key";
const OPEN_TIMEOUT_MS = 5000;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

class IndexedDbRecords implements RecordBackend {
  private constructor(private readonly db: IDBDatabase) {}

  static open(factory: IDBFactory): Promise<IndexedDbRecords> {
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
        resolve(new IndexedDbRecords(request.result));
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

  get(name: string): Promise<unknown> {
    return settle(this.store(ENTRY_STORE, "readonly").get(name));
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await settle(this.store(ENTRY_STORE, "readwrite").put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await settle(this.store(ENTRY_STORE, "readwrite").delete(name));
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction([KEY_STORE, ENTRY_STORE], "readwrite");
    await Promise.all([
      settle(tx.objectStore(ENTRY_STORE).clear()),
      settle(tx.objectStore(KEY_STORE).clear()),
    ]);
  }
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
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

export interface SealedRecordsOptions {
  /** IndexedDB when omitted; `null` keeps nothing. */
  backend?: RecordBackend | null;
  /** The page's WebCrypto when omitted; `null` keeps nothing. */
  crypto?: Crypto | null;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Binds a record to its name and its patient: it opens for nobody else. */
function boundTo(patientId: string, name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`${patientId}\n${name}`);
}

/**
 * The last-known copy of what one patient has seen (weeks, prescriptions, results, profile), each
 * record sealed with AES-GCM under a non-extractable key and a fresh IV per write. The patient's id
 * is bound into every seal rather than written beside it, so the device shows no one's id; a record
 * that does not open (damaged, another patient's, a lost key) is dropped and reads as nothing.
 * The key goes with a wipe, so anything a failed wipe left behind can no longer be opened.
 * Without WebCrypto or IndexedDB nothing is kept and every read answers nothing.
 */
export class SealedRecords {
  private key: CryptoKey | undefined;
  private pending: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: RecordBackend | undefined,
    private readonly crypto: Crypto | undefined,
  ) {}

  static async open(options: SealedRecordsOptions = {}): Promise<SealedRecords> {
    const webCrypto = options.crypto === null ? undefined : (options.crypto ?? browserCrypto());
    let backend: RecordBackend | undefined;
    try {
      if (options.backend !== null) {
        const factory = options.backend ? undefined : browserIndexedDb();
        backend = options.backend ?? (factory ? await IndexedDbRecords.open(factory) : undefined);
      }
    } catch {
      backend = undefined;
    }
    if (!webCrypto || !backend) {
      logger.debug("Sealed records: no device store or WebCrypto; nothing is kept");
      return new SealedRecords(undefined, undefined);
    }
    return new SealedRecords(backend, webCrypto);
  }

  /** Whether records are kept at all on this device. */
  get keeps(): boolean {
    return this.backend !== undefined;
  }

  /** The patient's record, or undefined when none opens. */
  read(patientId: string, name: string): Promise<string | undefined> {
    return this.queue(async () => {
      const { backend, crypto } = this;
      if (!backend || !crypto) return undefined;
      try {
        const entry = await backend.get(name);
        if (entry === undefined) return undefined;
        const key = await this.currentKey(backend, crypto, false);
        if (!key || !isSealedEntry(entry)) throw new Error("unreadable");
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: entry.iv, additionalData: boundTo(patientId, name) },
          key,
          entry.data,
        );
        return decoder.decode(plain);
      } catch {
        logger.debug(`Sealed records: dropped the unreadable record "${name}"`);
        await backend.delete(name).catch(() => undefined);
        return undefined;
      }
    });
  }

  /** Seals and keeps the record; a failed write is logged and the record simply not kept. */
  write(patientId: string, name: string, value: string): Promise<void> {
    return this.queue(async () => {
      const { backend, crypto } = this;
      if (!backend || !crypto) return;
      try {
        const key = await this.currentKey(backend, crypto, true);
        if (!key) return;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: "AES-GCM", iv, additionalData: boundTo(patientId, name) },
          key,
          encoder.encode(value),
        );
        await backend.put(name, { iv, data });
      } catch {
        logger.debug(`Sealed records: could not keep "${name}"`);
      }
    });
  }

  /** Removes one record. */
  remove(name: string): Promise<void> {
    return this.queue(async () => {
      await this.backend?.delete(name).catch(() => undefined);
    });
  }

  /** Removes every record and the key. */
  wipe(): Promise<void> {
    return this.queue(async () => {
      this.key = undefined;
      await this.backend?.clear().catch(() => {
        logger.debug("Sealed records: the wipe failed");
      });
    });
  }

  private async currentKey(
    backend: RecordBackend,
    crypto: Crypto,
    create: boolean,
  ): Promise<CryptoKey | undefined> {
    if (this.key) return this.key;
    this.key = await backend.loadKey().catch(() => undefined);
    if (!this.key && create) {
      this.key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      await backend.saveKey(this.key);
    }
    return this.key;
  }

  /** One operation at a time, in order: a wipe after a write leaves nothing behind. */
  private queue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.pending.then(step, step);
    this.pending = next.catch(() => undefined);
    return next;
  }
}
