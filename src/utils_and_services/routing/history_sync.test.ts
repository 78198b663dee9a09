/*
 * Exercises HistorySync against an in-memory history, with a plain number as the stack depth. The
 * fake's go() only records the request; the move lands when a test calls travel() and hands the
 * returned state to onPopState. That split lets a test change the depth while a walk back is still
 * pending.
 */
import { describe, expect, it } from "vitest";
import { type HistoryLike, HistorySync } from "./history_sync";

/** A history with the browser's shape: go() settles later with a popstate. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [{ earlier: true }];
  index = 0;
  pendingGo: number | null = null;
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // A push drops the entries ahead of the current one, as browsers do, so right after it the
    // last entry is the current one.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.pendingGo = delta;
  }
  /** Finishes a go() or simulates the user's back button; returns the popped state. */
  travel(delta: number): unknown {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.pendingGo = null;
    return this.state;
  }
}

function setup(initialDepth: number) {
  const history = new FakeHistory();
  let depth = initialDepth;
  const backs: number[] = [];
  let onBack = () => {
    depth = Math.max(1, depth - 1);
  };
  const sync = new HistorySync(
    history,
    () => depth,
    () => {
      // Logged before onBack lowers the depth, so a press at depth 3 is recorded as 3.
      backs.push(depth);
      onBack();
    },
  );
  sync.start();
  return {
    history,
    sync,
    backs,
    setDepth: (d: number) => {
      depth = d;
      sync.sync();
    },
    depth: () => depth,
    setOnBack: (f: () => void) => {
      onBack = f;
    },
  };
}

describe("HistorySync", () => {
  it("keeps one entry per stack depth above a base entry", () => {
    const t = setup(1);
    t.setDepth(3);
    expect(t.history.entries.length - 1).toBe(3);
    expect(t.history.index).toBe(3);
  });

  it("walks back when the stack shrinks in code, then follows pushes made meanwhile", () => {
    const t = setup(4);
    t.setDepth(1);
    expect(t.history.pendingGo).toBe(-3);
    // Ignored while the walk is pending. The pop then lands on index 1, and sync pushes depth 2
    // from there.
    t.setDepth(2);
    t.sync.onPopState(t.history.travel(-3));
    expect(t.history.index).toBe(2);
    expect(t.backs).toEqual([]);
  });

  it("turns the back button into one back press of the stack", () => {
    const t = setup(3);
    t.sync.onPopState(t.history.travel(-1));
    expect(t.backs).toEqual([3]);
    expect(t.depth()).toBe(2);
    expect(t.history.index).toBe(2);
  });

  it("stays put at the root and when a handler consumes the press", () => {
    const t = setup(1);
    t.setOnBack(() => {});
    // Lands on the base entry, depth 0, while the stack stays at 1, so sync pushes one entry
    // again.
    t.sync.onPopState(t.history.travel(-1));
    expect(t.backs).toEqual([1]);
    expect(t.history.index).toBe(1);
  });

  it("never reads entries of an earlier load as routes", () => {
    const t = setup(2);
    // The token differs, so this counts as depth 0 and becomes a back press. Believing the 7 would
    // make it a forward move, answered by go(-5) and no press.
    t.sync.onPopState({ torvenaNav: "other-load", depth: 7 });
    expect(t.backs).toEqual([2]);
  });
});
