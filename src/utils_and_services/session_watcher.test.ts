// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiRepo } from "../data/api_repository";
import { FetchHttpClient } from "../platform/http_client";
import { SessionExpired } from "../platform/http_types";
import { type LocalTestServer, startLocalTestServer } from "../testing/local_test_server";
import { ChangeNotifier } from "./change_notifier";
import { showErrorDialog } from "./global_widgets/error_dialog";
import { guardedCall } from "./guarded_call";
import { createSessionWatcher, isUnauthenticated } from "./session_watcher";

// Vitest hoists this above the imports, so modules that import the error dialog get the stub, and
// the last test can assert that it was not called.
vi.mock("./global_widgets/error_dialog", () => ({ showErrorDialog: vi.fn() }));

describe("isUnauthenticated", () => {
  // A "data" key decides alone which object is inspected: `{ data: { status: 401 }, status: 200 }`
  // counts as expired, while `{ status: 401, data: { message: "x" } }` does not. The text form
  // must equal "401" as a whole, which rules out 4010. An array gives no text form, although
  // `String([401])` would read "401".
  it.each([
    { body: { status: 401 }, expected: true },
    { body: { status: "401" }, expected: true },
    { body: { data: { status: "401" } }, expected: true },
    { body: { data: { status: 401 }, status: 200 }, expected: true },
    { body: { status: 401, data: { message: "x" } }, expected: false },
    { body: { status: 4010 }, expected: false },
    { body: { status: [401] }, expected: false },
    { body: { message: "no status" }, expected: false },
    { body: { data: null }, expected: false },
  ])("$body: $expected", ({ body, expected }) => {
    expect(isUnauthenticated(body)).toBe(expected);
  });

  // Refusing means throwing, not returning false, both for the body itself and for a "data" value
  // that is present but neither an object nor null.
  it.each([
    { body: [{ status: 401 }] },
    { body: "<html>" },
    { body: { data: [1] } },
    { body: { data: "x" } },
  ])("refuses $body, which is not an object to inspect", ({ body }) => {
    expect(() => isUnauthenticated(body)).toThrow();
  });
});

describe("createSessionWatcher", () => {
  // Takes a function rather than a boolean so that a test can change whether the dialog is on top
  // between two answers to the same watcher.
  function watcherWith(onTop: () => boolean) {
    const shown: number[] = [];
    const watcher = createSessionWatcher({
      isDialogShowing: onTop,
      // The length of `shown` is the number of dialogs opened; the pushed values are just running
      // indexes.
      showDialog: () => shown.push(shown.length),
    });
    return { watcher, shown };
  }

  it("passes answers without a body or without the expired status", () => {
    const { watcher, shown } = watcherWith(() => false);
    expect(watcher({ statusCode: 200, data: null })).toBe("pass");
    expect(watcher({ statusCode: 200, data: { status: 200 } })).toBe("pass");
    expect(shown).toEqual([]);
  });

  it("drops a second expired answer without a second dialog while the first is on top", () => {
    let onTop = false;
    const { watcher, shown } = watcherWith(() => onTop);
    expect(watcher({ statusCode: 200, data: { status: 401 } })).toBe("drop");
    // From here the hook reports the dialog as open, so the next expired answer is still dropped
    // but adds no entry. Once it reports closed again, a further expired answer opens a second
    // dialog.
    onTop = true;
    expect(watcher({ statusCode: 200, data: { data: { status: "401" } } })).toBe("drop");
    expect(shown).toHaveLength(1);
    onTop = false;
    watcher({ statusCode: 200, data: { status: 401 } });
    expect(shown).toHaveLength(2);
  });

  // The reason is read from the same object as the status, so it is found inside "data" too. An
  // unknown reason becomes undefined, and the dialog is still shown.
  it.each([
    { body: { status: 401, reason: "signed_in_elsewhere" }, reason: "signed_in_elsewhere" },
    {
      body: { data: { status: 401, reason: "signed_in_elsewhere" } },
      reason: "signed_in_elsewhere",
    },
    { body: { status: 401, reason: "something new" }, reason: undefined },
    { body: { status: 401 }, reason: undefined },
  ])("tells the dialog why for $body", ({ body, reason }) => {
    const reasons: unknown[] = [];
    const watcher = createSessionWatcher({
      isDialogShowing: () => false,
      showDialog: (why) => reasons.push(why),
    });
    expect(watcher({ statusCode: 200, data: body })).toBe("drop");
    // Comparing with a one-element list also proves a single call: `[undefined]` differs from an
    // empty list.
    expect(reasons).toEqual([reason]);
  });
});

describe("a dropped answer", () => {
  let server: LocalTestServer;
  beforeAll(async () => {
    server = await startLocalTestServer();
    server.answer = () => ({ body: { status: 401 } });
  });
  afterAll(() => server.close());

  it("ends its operation: the guarded call settles silently with the busy flag cleared", async () => {
    const http = new FetchHttpClient({ baseUrl: server.baseUrl });
    let dialogs = 0;
    // The hook always reports no open dialog, so each dropped answer counts, which lets `dialogs`
    // tally the expired requests.
    http.setResponseWatcher(
      createSessionWatcher({ isDialogShowing: () => false, showDialog: () => dialogs++ }),
    );
    const api = new ApiRepo(http);
    // Called without the guard, the dropped request rejects, so a caller awaiting it is not left
    // hanging.
    await expect(api.getAppointments({ fromdate: "2024-01-01" })).rejects.toBeInstanceOf(
      SessionExpired,
    );

    const holder = new ChangeNotifier();
    let busy = false;
    let notified = 0;
    holder.subscribe(() => notified++);
    const settled = await guardedCall({
      tag: "login",
      holder,
      setBusy: (value) => {
        busy = value;
      },
      run: async () => {
        await api.login({});
      },
      failure: "dialog",
    });
    expect(settled).toBe(false);
    expect(busy).toBe(false);
    expect(notified).toBe(2);
    // One dialog from the direct appointments request and one from the guarded login.
    expect(dialogs).toBe(2);
    // The call asked for a dialog on failure, yet an expired session must not add an error dialog
    // to the sign-out one.
    expect(showErrorDialog).not.toHaveBeenCalled();
  });
});
