/** A class used as a registry key; private constructors are fine (only its identity is used). */
export type Key<T> = { readonly prototype: T; readonly name: string };

interface Entry<T> {
  factory: () => T;
  instance?: T;
  created: boolean;
  /** Built for one signed-in session; `resetSession` discards it. */
  session: boolean;
}

export interface RegisterOptions {
  session?: boolean;
}

/** Maps a type to a lazily created single instance. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: Key<T>, factory: () => T, options: RegisterOptions = {}): void {
    this.entries.set(key, { factory, created: false, session: options.session ?? false });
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

  /** Discards every instance registered as session-bound; the others stay. */
  resetSession(): void {
    for (const [key, entry] of this.entries) {
      if (entry.session) this.resetLazySingleton(key);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

export const sl = new Registry();
