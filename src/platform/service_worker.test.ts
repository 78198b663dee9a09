/*
 * Checks when the service worker is registered, how a new version is reported and how often
 * updates are looked for, without a browser. The harness passes in a fake container, a hand-moved
 * clock and captured callbacks, so a test decides when the page loads or returns to the
 * foreground. Most tests call `registerServiceWorker` first, then `load()`, and only then await
 * the result, since registration waits for the load callback. Later events are driven through the
 * fake registration and worker, and outcomes are read from mock calls and captured log lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "../utils_and_services/logger";
import {
  registerServiceWorker,
  type ServiceWorkerDeps,
  UPDATE_CHECK_INTERVAL_MS,
  WORKER_URL,
  type WorkerContainer,
  type WorkerRegistration,
} from "./service_worker";

/** A worker whose state the test moves along. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  readonly postMessage = vi.fn();

  /**
   * The state is set before the event goes out, so a listener that reads `state` sees the new
   * value.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget implements WorkerRegistration {
  installing: ServiceWorker | null = null;
  waiting: ServiceWorker | null = null;
  readonly update = vi.fn(async () => undefined);

  override addEventListener(type: "updatefound", listener: () => void): void {
    super.addEventListener(type, listener);
  }

  /** A new version starts installing. */
  found(worker: FakeWorker): void {
    // Set before the event, so an "updatefound" listener can already find the new worker on the
    // registration.
    this.installing = worker as unknown as ServiceWorker;
    this.dispatchEvent(new Event("updatefound"));
  }
}

interface Harness {
  deps: ServiceWorkerDeps;
  register: ReturnType<typeof vi.fn>;
  registration: FakeRegistration;
  load(): void;
  foreground(): void;
  advance(ms: number): void;
}

/**
 * Without options the worker is enabled and supported, the page has no controller and registration
 * succeeds.
 */
function harness(
  options: { enabled?: boolean; supported?: boolean; controlled?: boolean; fails?: boolean } = {},
): Harness {
  const registration = new FakeRegistration();
  const register = vi.fn(async () => {
    // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
    // exception.
    if (options.fails) throw new Error("SecurityError: insecure origin");
    return registration;
  });
  const container: WorkerContainer = {
    controller: options.controlled ? ({} as ServiceWorker) : null,
    register,
  };
  let onLoad: (() => void) | undefined;
  let onForeground: (() => void) | undefined;
  // The clock moves only through `advance`, so interval checks do not depend on real time.
  let clock = 1_000_000;
  return {
    deps: {
      enabled: options.enabled ?? true,
      container: (options.supported ?? true) ? container : undefined,
      // Keeps the callback instead of running it; `load()` runs it later and does nothing if none
      // was handed over.
      whenLoaded: (start) => {
        onLoad = start;
      },
      onForeground: (check) => {
        onForeground = check;
      },
      now: () => clock,
    },
    register,
    registration,
    load: () => onLoad?.(),
    foreground: () => onForeground?.(),
    advance: (ms) => {
      clock += ms;
    },
  };
}

afterEach(() => {
  // The logger is shared by the tests, so a capturing sink left in place would go on collecting
  // lines from the next one.
  logger.setSink((line) => console.debug(line));
});

function captureLog(): string[] {
  const lines: string[] = [];
  logger.setSink((line) => lines.push(line));
  return lines;
}

describe("registerServiceWorker", () => {
  it.each([
    { setting: "disabled (dev server, unit tests)", enabled: false, supported: true },
    { setting: "unsupported by the browser", enabled: true, supported: false },
  ])("registers nothing when $setting", async ({ enabled, supported }) => {
    const h = harness({ enabled, supported });
    const result = registerServiceWorker(h.deps);
    // Fired even though nothing should register, so a registration merely postponed until load
    // would be caught too.
    h.load();
    await expect(result).resolves.toBeUndefined();
    expect(h.register).not.toHaveBeenCalled();
  });

  it("waits for the page to load, then registers the root worker for the whole app", async () => {
    const h = harness();
    const result = registerServiceWorker(h.deps);
    // Lets pending microtasks run, so a registration that did not wait for the load would have a
    // chance to show.
    await Promise.resolve();
    expect(h.register).not.toHaveBeenCalled();

    h.load();
    await expect(result).resolves.toBe(h.registration);
    expect(h.register).toHaveBeenCalledWith(WORKER_URL, { scope: "/", updateViaCache: "none" });
  });

  it("logs a failed registration and resolves without one", async () => {
    const lines = captureLog();
    const h = harness({ fails: true });
    const result = registerServiceWorker(h.deps);
    h.load();
    await expect(result).resolves.toBeUndefined();
    expect(lines.join("\n")).toContain("registration failed");
  });

  it("leaves an installed new version waiting: no skip-waiting message, no reload", async () => {
    const lines = captureLog();
    // A controlled page already runs under a worker, which makes the next installed one an update;
    // the uncontrolled case below is a first install.
    const h = harness({ controlled: true });
    const result = registerServiceWorker(h.deps);
    h.load();
    await result;

    const next = new FakeWorker();
    h.registration.found(next);
    next.moveTo("installed");

    expect(next.postMessage).not.toHaveBeenCalled();
    expect(lines.filter((l) => l.includes("waits for the next start"))).toHaveLength(1);
  });

  it("does not call the first install on an uncontrolled page an update", async () => {
    const lines = captureLog();
    const h = harness({ controlled: false });
    const result = registerServiceWorker(h.deps);
    h.load();
    await result;

    const first = new FakeWorker();
    h.registration.found(first);
    first.moveTo("installed");
    expect(lines.some((l) => l.includes("waits"))).toBe(false);
  });

  it("looks for a new version on return to the foreground at most once an interval", async () => {
    const h = harness();
    const result = registerServiceWorker(h.deps);
    h.load();
    await result;

    // No time has passed on the clock since registration, so this return must not trigger a check.
    h.foreground();
    expect(h.registration.update).not.toHaveBeenCalled();

    h.advance(UPDATE_CHECK_INTERVAL_MS);
    h.foreground();
    // The second return comes at the same clock time as the first, so a single call shows that the
    // first check restarted the interval.
    h.foreground();
    expect(h.registration.update).toHaveBeenCalledTimes(1);
  });

  it("keeps going when an update check fails offline", async () => {
    const lines = captureLog();
    const h = harness();
    // Only the first check rejects; later ones fall back to the mock's normal, resolving
    // behaviour.
    h.registration.update.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const result = registerServiceWorker(h.deps);
    h.load();
    await result;

    h.advance(UPDATE_CHECK_INTERVAL_MS);
    h.foreground();
    // The failure is logged asynchronously after `foreground()` returns, so the log is polled.
    await vi.waitFor(() => expect(lines.join("\n")).toContain("update check failed"));

    h.advance(UPDATE_CHECK_INTERVAL_MS);
    h.foreground();
    expect(h.registration.update).toHaveBeenCalledTimes(2);
  });
});
