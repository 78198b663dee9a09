/**
 * Keeps one browser history entry per route-stack depth, above one base entry, so the browser's
 * back button and the phone's back gesture reach the route stack instead of leaving the app.
 * Entries of an earlier page load are never read back: a reload starts afresh.
 */

interface EntryState {
  readonly torvenaNav: string;
  readonly depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as EntryState).torvenaNav === "string" &&
    typeof (value as EntryState).depth === "number"
  );
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export class HistorySync {
  private depth = 0;
  private travelling = false;
  private readonly token = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly history: HistoryLike,
    /** The current stack depth. */
    private readonly stackDepth: () => number,
    /** A back press reached the app; returns nothing, the stack may or may not change. */
    private readonly onBack: () => void,
  ) {}

  start(): void {
    this.history.replaceState({ torvenaNav: this.token, depth: 0 }, "");
    this.depth = 0;
    this.travelling = false;
    this.sync();
  }

  /** Brings the history in line with the stack; call after every stack change. */
  sync(): void {
    if (this.travelling) return;
    const target = this.stackDepth();
    while (this.depth < target) {
      this.depth += 1;
      this.history.pushState({ torvenaNav: this.token, depth: this.depth }, "");
    }
    if (this.depth > target) {
      // The stack shrank in code: walk the history back to match, then settle in onPopState.
      this.travelling = true;
      this.history.go(target - this.depth);
    }
  }

  onPopState(state: unknown): void {
    // Foreign or earlier-load entries count as below our base.
    const reached = isEntryState(state) && state.torvenaNav === this.token ? state.depth : 0;
    if (this.travelling) {
      this.travelling = false;
      this.depth = reached;
      this.sync();
      return;
    }
    if (reached < this.depth) {
      this.depth = reached;
      this.onBack();
      this.sync();
      return;
    }
    if (reached > this.depth) {
      // Forward never reopens a closed route.
      this.travelling = true;
      this.history.go(this.depth - reached);
    }
  }
}
