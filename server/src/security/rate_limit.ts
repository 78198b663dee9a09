export interface RateLimit {
  /** Events allowed inside any window of this length. */
  max: number;
  windowMs: number;
}

/** Keys kept at most; past this the ones idle longest are forgotten first. */
const MAX_KEYS = 100_000;

/**
 * Counts events per key in a sliding window: an event counts for exactly `windowMs` after it
 * happened, so there is no window edge at which a burst of twice the limit gets through.
 * Memory only; each key keeps at most `max` times.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    readonly limit: RateLimit,
    private readonly clock: () => number,
  ) {}

  private live(key: string): number[] | undefined {
    const times = this.events.get(key);
    if (!times) return undefined;
    const since = this.clock() - this.limit.windowMs;
    while (times.length > 0 && times[0] <= since) times.shift();
    if (times.length === 0) {
      this.events.delete(key);
      return undefined;
    }
    return times;
  }

  /** Milliseconds until the key may act again, 0 when it may act now. */
  blockedFor(key: string): number {
    const times = this.live(key);
    if (!times || times.length < this.limit.max) return 0;
    return Math.max(1, times[times.length - this.limit.max] + this.limit.windowMs - this.clock());
  }

  /** Events of the key inside the window. */
  count(key: string): number {
    return this.live(key)?.length ?? 0;
  }

  /** The time of the key's latest event inside the window. */
  latest(key: string): number | undefined {
    return this.live(key)?.at(-1);
  }

  hit(key: string): void {
    const times = this.live(key) ?? [];
    times.push(this.clock());
    if (times.length > this.limit.max) times.shift();
    // Re-inserting keeps the map in order of last use, so the oldest entries go first.
    this.events.delete(key);
    this.events.set(key, times);
    if (this.events.size > MAX_KEYS) this.prune();
  }

  /** Checks and counts in one step: the wait when blocked (nothing counted), else 0. */
  take(key: string): number {
    const wait = this.blockedFor(key);
    if (wait === 0) this.hit(key);
    return wait;
  }

  reset(key: string): void {
    this.events.delete(key);
  }

  private prune(): void {
    for (const key of [...this.events.keys()]) this.live(key);
    for (const key of this.events.keys()) {
      if (this.events.size <= MAX_KEYS * 0.9) break;
      this.events.delete(key);
    }
  }
}
