import type { Db } from "../db/open.js";
import { QueueFull } from "./hash_queue.js";

export interface RateLimit {
  /** Events allowed inside any window of this length. */
  max: number;
  windowMs: number;
}

/** Keys kept per limiter unless set otherwise. */
export const DEFAULT_MAX_KEYS = 100_000;

/**
 * Every key holds a lock or a delay and no room is left: a new key is refused rather than an old
 * one forgotten. Answered as "busy", like a full hash queue.
 */
export class LimiterFull extends QueueFull {
  constructor() {
    super();
    this.name = "LimiterFull";
  }
}

export interface LimiterOptions {
  /** Keys kept at most; past it, keys holding nothing go first, then new keys are refused. */
  maxKeys?: number;
  /** Events kept per key, when a caller needs to count beyond `max` (growing delays). */
  keep?: number;
  /** A wait after the latest event that depends on the count (growing delays); held like a lock. */
  delayMs?: (count: number) => number;
}

interface KeyRow {
  times: string;
}

/** One prepared set of statements for every limiter of a database. */
export class LimiterStore {
  readonly q;
  private readonly synchronous: number;

  constructor(readonly db: Db) {
    this.synchronous = Number(db.pragma("synchronous", { simple: true }));
    this.q = {
      get: db.prepare("SELECT times FROM limiter_keys WHERE limiter = ? AND key = ?"),
      upsert: db.prepare(
        `INSERT INTO limiter_keys (limiter, key, times, last_at, held_until)
         VALUES (@limiter, @key, @times, @lastAt, @heldUntil)
         ON CONFLICT (limiter, key) DO UPDATE SET
           times = excluded.times, last_at = excluded.last_at, held_until = excluded.held_until`,
      ),
      remove: db.prepare("DELETE FROM limiter_keys WHERE limiter = ? AND key = ?"),
      removePrefix: db.prepare(
        "DELETE FROM limiter_keys WHERE limiter = ? AND substr(key, 1, length(?)) = ?",
      ),
      count: db.prepare("SELECT COUNT(*) FROM limiter_keys WHERE limiter = ?").pluck(),
      purgeIdle: db.prepare(
        "DELETE FROM limiter_keys WHERE limiter = ? AND last_at <= ? AND held_until <= ?",
      ),
      evictFree: db.prepare(
        `DELETE FROM limiter_keys WHERE limiter = @limiter AND key IN (
           SELECT key FROM limiter_keys WHERE limiter = @limiter AND held_until <= @now
           ORDER BY last_at LIMIT @n)`,
      ),
    };
  }

  /**
   * Runs a write without waiting for the disk: a count is written on every request, floods
   * included, and syncing each one would stall the server. A crash of the process loses none of
   * them; a power cut may lose the last moments, which the next sync of other data writes out.
   */
  write<T>(change: () => T): T {
    if (this.db.inTransaction || this.synchronous < 2) return change();
    this.db.pragma("synchronous = NORMAL");
    try {
      return change();
    } finally {
      this.db.pragma(`synchronous = ${this.synchronous}`);
    }
  }
}

/**
 * Counts events per key in a sliding window: an event counts for exactly `windowMs` after it
 * happened, so there is no window edge at which a burst of twice the limit gets through. Kept in
 * SQLite, so a restart forgets nothing; a key that holds a lock or a delay is never dropped to
 * make room for another.
 */
export class RateLimiter {
  private readonly maxKeys: number;
  private readonly keep: number;
  private keys: number;

  constructor(
    readonly name: string,
    readonly limit: RateLimit,
    private readonly clock: () => number,
    private readonly store: LimiterStore,
    private readonly options: LimiterOptions = {},
  ) {
    this.maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
    this.keep = Math.max(limit.max, options.keep ?? 0);
    this.keys = Number(store.q.count.get(name));
  }

  private read(key: string): { stored: boolean; times: number[] } {
    const row = this.store.q.get.get(this.name, key) as KeyRow | undefined;
    if (!row) return { stored: false, times: [] };
    const since = this.clock() - this.limit.windowMs;
    return { stored: true, times: (JSON.parse(row.times) as number[]).filter((t) => t > since) };
  }

  private live(key: string): number[] {
    return this.read(key).times;
  }

  private lockedUntil(times: readonly number[]): number {
    if (times.length < this.limit.max) return 0;
    return times[times.length - this.limit.max] + this.limit.windowMs;
  }

  private delayedUntil(times: readonly number[]): number {
    const last = times.at(-1);
    const delay = this.options.delayMs?.(times.length) ?? 0;
    return last === undefined || delay <= 0 ? 0 : last + delay;
  }

  /** Milliseconds until the key may act again, 0 when it may act now. */
  blockedFor(key: string): number {
    const until = this.lockedUntil(this.live(key));
    return until === 0 ? 0 : Math.max(1, until - this.clock());
  }

  /** Milliseconds of the growing delay still to wait, 0 when none. */
  delayFor(key: string): number {
    const until = this.delayedUntil(this.live(key));
    return until === 0 ? 0 : Math.max(0, until - this.clock());
  }

  /** Events of the key inside the window. */
  count(key: string): number {
    return this.live(key).length;
  }

  /** The time of the key's latest event inside the window. */
  latest(key: string): number | undefined {
    return this.live(key).at(-1);
  }

  /** Counts an event; throws `LimiterFull` for a new key when no room can be made. */
  hit(key: string): void {
    const now = this.clock();
    const { stored, times } = this.read(key);
    const isNew = !stored;
    times.push(now);
    while (times.length > this.keep) times.shift();
    const heldUntil = Math.max(this.lockedUntil(times), this.delayedUntil(times));
    this.store.write(() => {
      if (isNew && this.keys >= this.maxKeys) this.makeRoom(now);
      this.store.q.upsert.run({
        limiter: this.name,
        key,
        times: JSON.stringify(times),
        lastAt: now,
        heldUntil,
      });
    });
    if (isNew) this.keys += 1;
  }

  /** Checks and counts in one step: the wait when blocked (nothing counted), else 0. */
  take(key: string): number {
    const wait = this.blockedFor(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  reset(key: string): void {
    this.keys -= this.store.write(() => this.store.q.remove.run(this.name, key).changes);
  }

  /** Forgets every key that starts with `prefix` (all addresses of one number, say). */
  resetPrefix(prefix: string): void {
    this.keys -= this.store.q.removePrefix.run(this.name, prefix, prefix).changes;
  }

  private makeRoom(now: number): void {
    const q = this.store.q;
    this.keys -= q.purgeIdle.run(this.name, now - this.limit.windowMs, now).changes;
    if (this.keys < this.maxKeys) return;
    const n = this.keys - Math.floor(this.maxKeys * 0.9);
    this.keys -= q.evictFree.run({ limiter: this.name, now, n }).changes;
    if (this.keys >= this.maxKeys) throw new LimiterFull();
  }
}
