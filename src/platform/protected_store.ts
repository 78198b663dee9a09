import { logger } from "../utils_and_services/logger";
import type { KeyValueStore } from "./key_value_store";
import {
  chosenBackend,
  chosenCrypto,
  newSealingKey,
  type SealedBackend,
  type SealedDatabaseLayout,
  seal,
  unseal,
} from "./sealing";

/** Where the key and the sealed values rest; the store does the cryptography. */
export interface ProtectedBackend extends SealedBackend {
  /** Every stored entry; values are `unknown` because a damaged one may have any shape. */
  entries(): Promise<[string, unknown][]>;
}

const LAYOUT: SealedDatabaseLayout = {
  database: "torvena_protected",
  keyStore: "keys",
  entryStore: "entries",
  keyName: "session-key",
};

export interface ProtectedStoreOptions {
  /** The device's backend; IndexedDB when omitted, `null` for memory only. */
  backend?: ProtectedBackend | null;
  /** WebCrypto; the page's own when omitted, `null` for memory only. */
  crypto?: Crypto | null;
}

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
    const webCrypto = chosenCrypto(options.crypto);
    if (!webCrypto) {
      logger.debug("Protected store: WebCrypto is unavailable; the session lives in memory only");
      return new ProtectedStore(undefined, undefined, undefined);
    }
    const backend = await chosenBackend(options.backend, LAYOUT);
    if (!backend) {
      logger.debug("Protected store: IndexedDB is unavailable; the session lives in memory only");
      return new ProtectedStore(undefined, undefined, undefined);
    }
    try {
      let key = await backend.loadKey();
      if (!key) {
        key = await newSealingKey(webCrypto);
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
        this.values.set(name, await unseal(crypto, key, name, entry));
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
      // The entry's name is bound in, so a sealed value cannot be moved to another name.
      await backend.put(key, await seal(crypto, cryptoKey, key, value));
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
