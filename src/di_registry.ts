/** A class used as a registry key; private constructors are fine (only its identity is used). */
export type Key<T> = { readonly prototype: T; readonly name: string };

interface Entry<T> {
  factory: () => T;
  instance?: T;
  created: boolean;
}

/** Maps a type to a lazily created single instance. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: Key<T>, factory: () => T): void {
    this.entries.set(key, { factory, created: false });
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: Key<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`Nothing registered for ${key.name}`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  /** Discards the instance; the next lookup builds a fresh one. */
  resetLazySingleton<T>(key: Key<T>): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.instance = undefined;
    entry.created = false;
  }

  clear(): void {
    this.entries.clear();
  }
}

export const sl = new Registry();
