import { logger } from "../utils_and_services/logger";
import {
  chosenBackend,
  chosenCrypto,
  newSealingKey,
  type SealedBackend,
  type SealedDatabaseLayout,
  seal,
  unseal,
} from "./sealing";

/** Where the key and the sealed records rest; `SealedRecords` does the cryptography. */
export interface RecordBackend extends SealedBackend {
  /** `unknown`: a damaged entry may have any shape. */
  get(name: string): Promise<unknown>;
  /** Removes every record and the key. */
  clear(): Promise<void>;
}

const LAYOUT: SealedDatabaseLayout = {
  database: "torvena_records",
  keyStore: "keys",
  entryStore: "records",
  keyName: "records-key",
};

export interface SealedRecordsOptions {
  /** IndexedDB when omitted; `null` keeps nothing. */
  backend?: RecordBackend | null;
  /** The page's WebCrypto when omitted; `null` keeps nothing. */
  crypto?: Crypto | null;
}

/** Binds a record to its name and its patient: it opens for nobody else. */
function boundTo(patientId: string, name: string): string {
  return `${patientId}\n${name}`;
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
    const webCrypto = chosenCrypto(options.crypto);
    const backend = await chosenBackend(options.backend, LAYOUT);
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
        if (!key) throw new Error("no key");
        return await unseal(crypto, key, boundTo(patientId, name), entry);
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
        await backend.put(name, await seal(crypto, key, boundTo(patientId, name), value));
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
      this.key = await newSealingKey(crypto);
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
