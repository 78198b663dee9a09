/*
 * Drives Connectivity through its three sources of knowledge: the device flag, the outcome of
 * watched requests and the probe. A controllable host and hand-made fetch and probe functions
 * replace the browser and the server, and the resulting state is read after each step.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Connectivity, type ConnectivityHost } from "./connectivity";

class FakeHost implements ConnectivityHost {
  online = true;
  /**
   * Holds one listener, which is enough because Connectivity registers once, in its constructor.
   */
  private listener: (() => void) | undefined;
  isOnline() {
    return this.online;
  }
  onChange(listener: () => void) {
    this.listener = listener;
  }
  set(online: boolean) {
    // The flag must change before the listener runs, since Connectivity reads isOnline() inside
    // that callback.
    this.online = online;
    this.listener?.();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe("Connectivity", () => {
  it("follows the device flag and tells its listeners once per change", () => {
    const host = new FakeHost();
    const connectivity = new Connectivity({ host });
    const told = vi.fn();
    connectivity.subscribe(told);
    host.set(false);
    expect(connectivity.state).toBe("offline");
    // A repeated "offline" leaves the state as it was, so three calls of set give two
    // notifications.
    host.set(false);
    host.set(true);
    expect(connectivity.state).toBe("online");
    expect(told).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      met: "a refused connection",
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
      state: "unreachable",
    },
    {
      met: "an answer, even an error status",
      fetch: () => Promise.resolve(new Response("", { status: 500 })),
      state: "online",
    },
    {
      met: "an abort (time-out or cancel)",
      // An abort leaves the state untouched, and a new instance starts as online.
      fetch: () => Promise.reject(new DOMException("aborted", "AbortError")),
      state: "online",
    },
  ])("reads $met as $state", async ({ fetch, state }) => {
    const connectivity = new Connectivity({ host: new FakeHost() });
    // watch() passes the error on after noting it, so the rejection has to be swallowed here.
    await connectivity
      .watch(fetch as typeof globalThis.fetch)("x")
      .catch(() => undefined);
    expect(connectivity.state).toBe(state);
  });

  it("asks the server again while unreachable and comes back when it answers", async () => {
    vi.useFakeTimers();
    const probe = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const connectivity = new Connectivity({ host: new FakeHost(), probe, probeEveryMs: 1000 });
    connectivity.noteNoAnswer();
    // The async form also runs promise callbacks, so the failed first probe at 1000 ms can
    // schedule the second for 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(connectivity.state).toBe("unreachable");
    await vi.advanceTimersByTimeAsync(1000);
    expect(connectivity.state).toBe("online");
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it("trusts the network again when the device comes back online", () => {
    const host = new FakeHost();
    const connectivity = new Connectivity({ host });
    connectivity.noteNoAnswer();
    // Being offline hides the unreachable state without clearing it; the return to online resets
    // it.
    host.set(false);
    host.set(true);
    expect(connectivity.state).toBe("online");
  });

  it("asks again at once when told to, one question for callers meanwhile", async () => {
    let answer!: (answered: boolean) => void;
    const probe = vi.fn(() => new Promise<boolean>((done) => (answer = done)));
    const connectivity = new Connectivity({ host: new FakeHost(), probe });
    // While online, recheck() returns without calling the probe, so this call does not add to the
    // count below.
    expect(await connectivity.recheck()).toBe("online");
    connectivity.noteNoAnswer();
    const first = connectivity.recheck();
    const second = connectivity.recheck();
    // `answer` is already set: the first recheck() calls the probe synchronously, and the second
    // joins the pending question.
    answer(true);
    expect(await Promise.all([first, second])).toEqual(["online", "online"]);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});
