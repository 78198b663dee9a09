/** The queue is full: the caller is told at once to come back, rather than kept waiting. */
export class QueueFull extends Error {
  constructor() {
    super("hash queue full");
    this.name = "QueueFull";
  }
}

export interface QueueLimits {
  /** Jobs that run at the same time. */
  running: number;
  /** Jobs that may wait for a free place; one more is refused. */
  waiting: number;
}

/**
 * Runs expensive jobs (password hashes) a few at a time. Node's thread pool, which scrypt uses,
 * also reads the static files and compresses answers; a flood of hashes must not take all of it.
 */
export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(readonly limits: QueueLimits) {}

  get size(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.queue.length };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.limits.running) {
      if (this.queue.length >= this.limits.waiting) throw new QueueFull();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await job();
    } finally {
      // The place passes straight to the next waiting job, so `active` stays counted for it.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}
