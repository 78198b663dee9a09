/*
 * Exercises the loader through a small holder whose callbacks write its fields and log each change
 * of the busy flag. Two overlapping requests are settled in a chosen order, and the list, busy
 * flag and failure are compared after the steps. Two single-request tests then cover clearing an
 * old failure and loading without the busy flag.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../testing/deferred";
import { ChangeNotifier } from "./change_notifier";
import { Loader } from "./loader";

/** A holder with one list, its busy flag and its last failure, as the state holders have. */
class Holder extends ChangeNotifier {
  busy = false;
  list = "previous";
  failure: unknown;
  /**
   * Keeps each value passed to the flag, since the final value alone would not show whether it was
   * ever raised.
   */
  busyLog: boolean[] = [];
  readonly loader = new Loader<string>(this, "op", {
    setBusy: (busy) => {
      this.busy = busy;
      this.busyLog.push(busy);
    },
    store: (value) => {
      this.list = value;
    },
    failed: (failure) => {
      this.failure = failure;
    },
  });
}

/** "a" is asked first, "b" second; the steps settle them in the order given. */
type Step = "a answers" | "b answers" | "a fails" | "b fails";

describe("Loader: the latest request wins", () => {
  // Both requests start before either settles, so "a" has number 1 while the latest is already 2.
  // In the last row "a" answers first but is dropped as overtaken, then "b" fails, so the list
  // stays "previous" and the failure is "b".
  it.each<{ steps: Step[]; list: string; busyAfter: boolean[]; failed: string | undefined }>([
    { steps: ["a answers", "b answers"], list: "b", busyAfter: [true, false], failed: undefined },
    { steps: ["b answers", "a answers"], list: "b", busyAfter: [false, false], failed: undefined },
    { steps: ["a fails", "b answers"], list: "b", busyAfter: [true, false], failed: undefined },
    { steps: ["b answers", "a fails"], list: "b", busyAfter: [false, false], failed: undefined },
    { steps: ["b fails", "a answers"], list: "previous", busyAfter: [false, false], failed: "b" },
    { steps: ["a answers", "b fails"], list: "previous", busyAfter: [true, false], failed: "b" },
  ])("$steps: keeps $list", async ({ steps, list, busyAfter, failed }) => {
    const holder = new Holder();
    const requests = { a: deferred<string>(), b: deferred<string>() };
    const results = {
      a: holder.loader.load(() => requests.a.promise),
      b: holder.loader.load(() => requests.b.promise),
    };
    // Read before any await, so the flag has to be raised synchronously by the load.
    expect(holder.busy).toBe(true);
    const seen: boolean[] = [];
    for (const step of steps) {
      const [name, outcome] = step.split(" ") as ["a" | "b", string];
      if (outcome === "answers") requests[name].resolve(name);
      else requests[name].reject(new Error(name));
      // Waits for the load's own promise, not the request's, so that its effects are done before
      // the flag is read; a failed request settles it with false instead of throwing here.
      await results[name];
      seen.push(holder.busy);
    }
    expect(seen).toEqual(busyAfter);
    expect(holder.list).toBe(list);
    expect((holder.failure as Error | undefined)?.message).toBe(failed);
    // An overtaken request reports its own outcome; only its effects are dropped.
    expect(await results.a).toBe(steps.includes("a answers"));
    expect(await results.b).toBe(steps.includes("b answers"));
  });

  it("a later success forgets the earlier failure", async () => {
    const holder = new Holder();
    await holder.loader.load(() => Promise.reject(new Error("down")));
    expect(holder.failure).toBeInstanceOf(Error);
    // On success the loader reports undefined as the failure, which overwrites the stored error.
    await holder.loader.load(() => Promise.resolve("up"));
    expect(holder).toMatchObject({ list: "up", failure: undefined, busy: false });
  });

  it("without the busy flag shown, stores and notifies all the same", async () => {
    const holder = new Holder();
    let notified = 0;
    holder.subscribe(() => notified++);
    await holder.loader.load(() => Promise.resolve("pulled"), { showBusy: false });
    // The flag is never raised here, yet the run still lowers it once after the answer, hence a
    // single false.
    expect(holder.busyLog).toEqual([false]);
    expect(holder.list).toBe("pulled");
    expect(notified).toBe(2);
  });
});
