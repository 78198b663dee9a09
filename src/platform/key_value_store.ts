/**
 * A text key-value store read synchronously from memory; writes update memory at once and persist
 * in the background (the returned promise settles when the device write has finished).
 */
export interface KeyValueStore {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
