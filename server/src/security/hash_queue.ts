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

export interface JobOrigin {
  /** Who asks (the client's address): each one holds at most one waiting place. */
  lane?: string;
  /** A device that signed in to the account before: served before anyone else waiting. */
  first?: boolean;
}

/**
 * Places beyond `running` that only known devices may take: the patient's own phone never waits
 * for a stranger's hash to end, however busy the queue is.
 */
const KNOWN_EXTRA = 1;

/**
 * Runs expensive jobs (password hashes) a few at a time. Node's thread pool, which scrypt uses,
 * also reads the static files and compresses answers; a flood of hashes must not take all of it.
 * Waiting places are shared fairly: one per address, served in turn, so a flood spread over many
 * addresses cannot hold a place for longer than anyone else; known devices have their own line
 * and one running place of their own.
 */
export class HashQueue {
  private active = 0;
  private readonly known: (() => void)[] = [];
  /** One waiting job per lane, in the order they came: each lane's turn comes once per round. */
  private readonly lanes = new Map<string, () => void>();
  private anonymous = 0;

  constructor(readonly limits: QueueLimits) {}

  get size(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.known.length + this.lanes.size };
  }

  async run<T>(job: () => Promise<T>, origin: JobOrigin = {}): Promise<T> {
    const places = this.limits.running + (origin.first ? KNOWN_EXTRA : 0);
    if (this.active >= places) {
      await new Promise<void>((resolve) => this.wait(resolve, origin));
    } else {
      this.active += 1;
    }
    try {
      return await job();
    } finally {
      // The place passes straight to the next waiting job, so `active` stays counted for it.
      const next = this.next();
      if (next) next();
      else this.active -= 1;
    }
  }

  private wait(resolve: () => void, origin: JobOrigin): void {
    if (origin.first) {
      if (this.known.length >= this.limits.waiting) throw new QueueFull();
      this.known.push(resolve);
      return;
    }
    const lane = origin.lane ?? `\u0000${this.anonymous++}`;
    if (this.lanes.has(lane) || this.lanes.size >= this.limits.waiting) throw new QueueFull();
    this.lanes.set(lane, resolve);
  }

  /** The job that takes the place just freed; `active` still counts the one that ended. */
  private next(): (() => void) | undefined {
    const known = this.known.shift();
    if (known) return known;
    // A stranger takes only one of the shared places, not the known devices' own.
    if (this.active - 1 >= this.limits.running) return undefined;
    const first = this.lanes.entries().next();
    if (first.done) return undefined;
    this.lanes.delete(first.value[0]);
    return first.value[1];
  }
}
