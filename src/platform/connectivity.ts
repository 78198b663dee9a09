/**
 * Whether the server can be reached now: the device's own online flag, corrected by what the
 * requests themselves meet (an answer proves the server is there; a request that never got one
 * says it is not, even with the device "online" behind a dead Wi-Fi or a stopped server).
 */

export type ConnectionState = "online" | "offline" | "unreachable";

/** The parts of the page the module listens to; the browser's window in the app. */
export interface ConnectivityHost {
  isOnline(): boolean;
  onChange(listener: () => void): void;
}

export interface ConnectivityOptions {
  host?: ConnectivityHost;
  /** Asks whether the server answers; called while it is believed unreachable. */
  probe?: () => Promise<boolean>;
  /** Milliseconds between probes while unreachable. */
  probeEveryMs?: number;
}

const PROBE_EVERY_MS = 15_000;

function browserHost(): ConnectivityHost {
  return {
    isOnline: () => typeof navigator === "undefined" || navigator.onLine !== false,
    onChange: (listener) => {
      if (typeof window === "undefined") return;
      window.addEventListener("online", listener);
      window.addEventListener("offline", listener);
    },
  };
}

/** A probe that counts any HTTP answer from `url` as the server being there. */
export function answerProbe(url: string, timeoutMs = 10_000): () => Promise<boolean> {
  return async () => {
    try {
      await fetch(url, { cache: "no-store", signal: AbortSignal.timeout(timeoutMs) });
      return true;
    } catch {
      return false;
    }
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}

export class Connectivity {
  private reachable = true;
  private readonly listeners = new Set<() => void>();
  private readonly host: ConnectivityHost;
  private readonly probe: (() => Promise<boolean>) | undefined;
  private readonly probeEveryMs: number;
  private probeTimer: ReturnType<typeof setTimeout> | undefined;
  private asking: Promise<void> | undefined;
  private last: ConnectionState;

  constructor(options: ConnectivityOptions = {}) {
    this.host = options.host ?? browserHost();
    this.probe = options.probe;
    this.probeEveryMs = options.probeEveryMs ?? PROBE_EVERY_MS;
    this.last = this.state;
    this.host.onChange(() => {
      // Back on the network: the next request decides whether the server is there.
      if (this.host.isOnline()) this.reachable = true;
      this.changed();
    });
  }

  get state(): ConnectionState {
    if (!this.host.isOnline()) return "offline";
    return this.reachable ? "online" : "unreachable";
  }

  get isOnline(): boolean {
    return this.state === "online";
  }

  /** Calls the listener on each change of state; returns its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The server answered (any HTTP status). */
  noteAnswer(): void {
    if (this.reachable) return;
    this.reachable = true;
    this.changed();
  }

  /** A request got no answer at all. */
  noteNoAnswer(): void {
    if (!this.reachable) return;
    this.reachable = false;
    this.changed();
  }

  /**
   * While unreachable, asks the server at once rather than at the next probe (one question shared
   * by every caller meanwhile); resolves with the state after the answer or its absence.
   */
  async recheck(): Promise<ConnectionState> {
    const probe = this.probe;
    if (!probe || this.state !== "unreachable") return this.state;
    this.asking ??= probe()
      .catch(() => false)
      .then((answered) => {
        this.asking = undefined;
        if (answered) this.noteAnswer();
      });
    await this.asking;
    return this.state;
  }

  /** A fetch that tells this module what each request met; an abort (time-out, cancel) says nothing. */
  watch(inner: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
    return async (input, init) => {
      try {
        const response = await inner(input, init);
        this.noteAnswer();
        return response;
      } catch (error) {
        if (!isAbort(error)) this.noteNoAnswer();
        throw error;
      }
    };
  }

  private changed(): void {
    this.scheduleProbe();
    const now = this.state;
    if (now === this.last) return;
    this.last = now;
    for (const listener of [...this.listeners]) listener();
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== undefined) clearTimeout(this.probeTimer);
    this.probeTimer = undefined;
    const probe = this.probe;
    if (!probe || this.state !== "unreachable") return;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined;
      void probe()
        .catch(() => false)
        .then((answered) => {
          if (answered) this.noteAnswer();
          else this.scheduleProbe();
        });
    }, this.probeEveryMs);
  }
}
