export interface RateLimit {
  /** Events allowed inside one window. */
  max: number;
  windowMs: number;
}

/** Counts events per key in fixed windows; memory only, pruned as it goes. */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly clock: () => number,
  ) {}

  private current(key: string): { start: number; count: number } | undefined {
    const entry = this.windows.get(key);
    if (entry && this.clock() - entry.start >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds until the key may act again, 0 when it may act now. */
  blockedFor(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.count < this.limit.max) return 0;
    return entry.start + this.limit.windowMs - this.clock();
  }

  hit(key: string): void {
    if (this.windows.size > 10_000) this.prune();
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else this.windows.set(key, { start: this.clock(), count: 1 });
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private prune(): void {
    for (const key of [...this.windows.keys()]) this.current(key);
  }
}
