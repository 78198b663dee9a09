// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiRepo } from "../data/api_repository";
import { sl } from "../di_registry";
import { Connectivity } from "../platform/connectivity";
import { FetchHttpClient } from "../platform/http_client";
import { type LocalTestServer, startLocalTestServer } from "../testing/local_test_server";
import { ChangeNotifier } from "./change_notifier";
import { showErrorDialog } from "./global_widgets/error_dialog";
import { type FailureForm, guardedCall } from "./guarded_call";
import { logger } from "./logger";
import { ServerOutOfReach } from "./transport_failure_text";

// Vitest hoists this above the imports, so `guardedCall` gets the mock as well and the tests can
// check its calls without rendering a dialog.
vi.mock("./global_widgets/error_dialog", () => ({ showErrorDialog: vi.fn() }));

/**
 * One server serves the whole file, while its answer, the repository and the log are renewed
 * before each test.
 */
let server: LocalTestServer;
let api: ApiRepo;
let log: string[];

beforeAll(async () => {
  server = await startLocalTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.answer = () => ({ body: {} });
  api = apiWithin(5000);
  log = [];
  // The sink reads the `log` variable at each call, so lines land in the current test's array.
  logger.setSink((line) => log.push(line));
});
// The mock is shared by the whole file; without clearing, calls from earlier tests would break the
// "exactly once" checks.
afterEach(() => vi.mocked(showErrorDialog).mockClear());

/** The repository over the test server; only the time-out case wants a short wait. */
function apiWithin(timeoutMs: number): ApiRepo {
  return new ApiRepo(new FetchHttpClient({ baseUrl: server.baseUrl, timeoutMs }));
}

/** A holder with a busy flag and a list, as state holders have. */
class Holder extends ChangeNotifier {
  busy = false;
  list = ["previous"];
  notified = 0;
  /**
   * Counts the calls and then notifies as usual.
   */
  override notifyListeners(): void {
    this.notified++;
    super.notifyListeners();
  }
}

/**
 * Starts a guarded call whose run step does what a state holder does: wait for the request, clear
 * the flag, store, notify. The step must clear the flag itself, since `guardedCall` clears it only
 * on failure.
 */
function run(holder: Holder, request: () => Promise<unknown>, failure: FailureForm) {
  return guardedCall({
    tag: "op",
    holder,
    setBusy: (busy) => {
      holder.busy = busy;
    },
    run: async () => {
      await request();
      holder.busy = false;
      holder.list = ["new"];
      holder.notifyListeners();
    },
    failure,
  });
}

describe("guardedCall", () => {
  it("sets the busy flag, stores and resolves true on success", async () => {
    const holder = new Holder();
    // Not awaited yet: `guardedCall` sets the flag synchronously, before its first await, so the
    // next line can already see it.
    const pending = run(holder, () => api.getGenders(), "silent");
    expect(holder.busy).toBe(true);
    expect(await pending).toBe(true);
    // One notification comes from `guardedCall` at the start, the other from the run step.
    expect(holder).toMatchObject({ busy: false, list: ["new"], notified: 2 });
  });

  it("silent form: clears the flag, keeps the old data, prints the failure, shows nothing", async () => {
    server.answer = () => ({ status: 500, body: { message: "down", access_token: "leak" } });
    const holder = new Holder();
    expect(await run(holder, () => api.getGenders(), "silent")).toBe(false);
    // The run step stopped at the rejected request, so the second notification comes from the
    // failure branch.
    expect(holder).toMatchObject({ busy: false, list: ["previous"], notified: 2 });
    expect(showErrorDialog).not.toHaveBeenCalled();
    expect(log).toHaveLength(1);
    // The first message line is the transport failure's own; the second is the server's body, with
    // the token's value masked.
    expect(log[0].split("\n")).toEqual([
      "Request failure in op:",
      "type: badResponse",
      "message: Bad HTTP status 500",
      'message: {"message":"down","access_token":"***"}',
    ]);
  });

  it.each([
    { body: { status: 400, message: "Wrong password" }, message: "Wrong password" },
    { body: { status: 400 }, message: "unknown_error" },
    { body: { status: 400, message: 7 }, message: "unknown_error" },
  ])("dialog form shows the server's message for $body", async ({ body, message }) => {
    // The refusal lies in the body: its numeric `status` of 400 makes `login` fail, and a
    // `message` that is absent or not a string falls back to "unknown_error".
    server.answer = () => ({ body });
    expect(await run(new Holder(), () => api.login({}), "dialog")).toBe(false);
    expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith(message, "error");
  });

  it.each([
    { operation: "login", body: { status: 400 }, succeeds: false },
    { operation: "login", body: { status: "400" }, succeeds: true },
    { operation: "getDoctors", body: { status: 400 }, succeeds: true },
    { operation: "getDoctors", body: { status: 400, data: "refused" }, succeeds: false },
  ])("$operation with $body succeeds: $succeeds", async ({ operation, body, succeeds }) => {
    // The cases show that the operations judge a body differently. `login` fails on the number 400
    // but not on the string "400", while `getDoctors` lets a 400 pass and fails when `data` is a
    // string.
    server.answer = () => ({ body });
    const request = operation === "login" ? () => api.login({}) : () => api.getDoctors({});
    expect(await run(new Holder(), request, "dialog")).toBe(succeeds);
  });

  it("ends a request that gets no answer with the time-out kind and the time-out text", async () => {
    server.answer = () => ({ hang: true });
    // Replaces the repository from `beforeEach` before the request starts; the arrow function
    // below reads `api` only when it is called.
    api = apiWithin(200);
    const holder = new Holder();
    expect(await run(holder, () => api.getGenders(), "dialog")).toBe(false);
    expect(holder.busy).toBe(false);
    expect(log[0]).toContain("type: connectionTimeout");
    expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith("failure_timeout", "error");
  });

  it("a decoding failure shows the unknown error and prints nothing", async () => {
    // The answer arrives, but its empty `data` does not decode. That error is no
    // `TransportFailure`, and only those are printed, hence the empty log.
    server.answer = () => ({ body: { data: {} } });
    expect(await run(new Holder(), () => api.verifyCode({}), "dialog")).toBe(false);
    expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith("unknown_error", "error");
    expect(log).toEqual([]);
  });

  it("still settles when a custom failure handler throws", async () => {
    // `guardedCall` rethrows a handler's error from a `setTimeout`. Faking that timer holds the
    // error back until the test runs it; a real one would throw outside any assertion.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      server.answer = () => ({ status: 500 });
      const holder = new Holder();
      const custom = () => {
        throw new Error("handler bug");
      };
      expect(await run(holder, () => api.getGenders(), { custom })).toBe(false);
      expect(holder.busy).toBe(false);
      // The error is postponed, not swallowed: it surfaces here, after the call has already
      // resolved false.
      expect(() => vi.runAllTimers()).toThrow("handler bug");
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  describe("a request that needs the server", () => {
    // Each case registers its own `Connectivity`; clearing keeps it from reaching the next case.
    afterEach(() => sl.clear());

    it.each([
      { state: "online", probeAnswers: false, sent: true, probed: false },
      { state: "offline", probeAnswers: true, sent: false, probed: false },
      // Asked again at once: a server that is back takes the request.
      { state: "unreachable", probeAnswers: true, sent: true, probed: true },
      { state: "unreachable", probeAnswers: false, sent: false, probed: true },
    ])(
      "$state, the server answering the probe: $probeAnswers -> sent: $sent",
      async ({ state, probeAnswers, sent, probed }) => {
        const probe = vi.fn(async () => probeAnswers);
        const connectivity = new Connectivity({
          host: { isOnline: () => state !== "offline", onChange: () => {} },
          probe,
        });
        // Brings about the "unreachable" state, in which the host still reports online but a
        // request has gone unanswered.
        if (state === "unreachable") connectivity.noteNoAnswer();
        sl.registerLazySingleton(Connectivity, () => connectivity);
        // Counted at the server, so it shows whether a request was really sent.
        let requests = 0;
        // The server refuses whatever arrives, so the call fails in all four cases and they differ
        // only in the kind of failure.
        server.answer = () => {
          requests++;
          return { body: { status: 400, message: "refused" } };
        };
        const seen: unknown[] = [];
        const holder = new Holder();
        const ok = await guardedCall({
          tag: "op",
          holder,
          setBusy: (busy) => {
            holder.busy = busy;
          },
          needsServer: true,
          run: () => api.login({}).then(() => undefined),
          failure: { custom: (failure) => seen.push(failure) },
        });
        expect(ok).toBe(false);
        expect(holder.busy).toBe(false);
        expect(requests).toBe(sent ? 1 : 0);
        // Only the unreachable state asks the probe. Offline is settled by the host alone, so even
        // a probe that would answer is not called.
        expect(probe).toHaveBeenCalledTimes(probed ? 1 : 0);
        expect(seen).toHaveLength(1);
        // An unsent request fails with `ServerOutOfReach`; a sent one fails with the refusal of
        // `login` instead.
        expect(seen[0] instanceof ServerOutOfReach).toBe(!sent);
      },
    );

    it("the dialog form says the action needs a connection", async () => {
      const connectivity = new Connectivity({
        host: { isOnline: () => false, onChange: () => {} },
      });
      sl.registerLazySingleton(Connectivity, () => connectivity);
      // Wrapped in a spy so the test can prove the run step was never entered, not merely that the
      // call failed.
      const request = vi.fn(() => api.getGenders());
      const holder = new Holder();
      const ok = await guardedCall({
        tag: "op",
        holder,
        needsServer: true,
        run: async () => {
          await request();
        },
        failure: "dialog",
      });
      expect(ok).toBe(false);
      expect(request).not.toHaveBeenCalled();
      // The unsent request still goes through the ordinary failure handling, so the dialog opens
      // once with the connection text.
      expect(showErrorDialog).toHaveBeenCalledExactlyOnceWith("connection_needed", "error");
    });
  });
});
