import { logger } from "../utils_and_services/logger";
import type { KeyValueStore } from "./key_value_store";

/** Keys in localStorage carry this prefix, so other data of the origin is left alone. */
export const PREFERENCE_PREFIX = "torvena.";

/** The part of `Storage` the store uses. */
export type StorageLike = Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length">;

function browserStorage(): StorageLike | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    // Some private modes refuse even the lookup.
    return null;
  }
}

/**
 * localStorage behind an in-memory copy: reads answer from memory, writes change memory at once and
 * reach the device in the background, in the order they were made. A full, refused or absent
 * storage never throws: the value then lives in memory for this run only.
 */
export class PreferenceStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  /** Use `open`, which loads the stored values first. */
  constructor(private readonly storage: StorageLike | null) {}

  /** `null` keeps everything in memory (no device store). */
  static async open(storage: StorageLike | null = browserStorage()): Promise<PreferenceStore> {
    const store = new PreferenceStore(storage);
    if (!storage) return store;
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (!name?.startsWith(PREFERENCE_PREFIX)) continue;
        const value = storage.getItem(name);
        if (value !== null) store.values.set(name.slice(PREFERENCE_PREFIX.length), value);
      }
    } catch {
      logger.debug("Preference store: the device store could not be read; using memory");
    }
    return store;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, (storage, name) => storage.setItem(name, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.persist(key, (storage, name) => storage.removeItem(name));
  }

  private persist(key: string, write: (storage: StorageLike, name: string) => void): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    this.pending = this.pending.then(() => {
      try {
        write(storage, PREFERENCE_PREFIX + key);
      } catch {
        logger.debug(`Preference store: could not write "${key}"; kept in memory`);
      }
    });
    return this.pending;
  }
}
