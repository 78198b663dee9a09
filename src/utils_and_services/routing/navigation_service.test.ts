/*
 * Checks the route stack without rendering anything: tests build a service from a list of names,
 * run one or more operations and compare the names left, bottom first, with null for a nameless
 * route. Callbacks passed as onClosed and listeners show that removal and notification happen once
 * per change. The last group covers the page prepared beneath the bottom route, which either
 * becomes the whole stack as the same entry or is closed when the bottom route leaves.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigationService, type RouteFactory } from "./navigation_service";

/**
 * Builds a plain page for whatever name is asked, so the results depend on the stack's own rules.
 * The false flag does not keep such a page open on back, because handleBack consults it for
 * overlays only.
 */
const pages: RouteFactory = (settings) => ({
  name: settings.name,
  kind: "page",
  dismissible: false,
  render: () => null,
});

function serviceWith(...names: string[]): NavigationService {
  const service = new NavigationService(pages);
  for (const name of names) service.navigateTo(name);
  return service;
}

/**
 * Pushed without a name, the dialog is stored with null, which is where popUntilAndPush stops and
 * what getParentName turns into an empty string. With the default flag a back press leaves it
 * open.
 */
function nameless(service: NavigationService, dismissible = false) {
  return service.pushOverlay({ kind: "dialog", render: () => null, dismissible });
}

describe("popUntilAndPush", () => {
  it("returns to an open route of that name, closing what lies above and pushing nothing", () => {
    const service = serviceWith(
      "greeting_screen",
      "login_screen",
      "reset_pass",
      "otp",
      "set_new_pass_screen",
    );
    // Three routes are dropped one by one until login_screen is on top; the loop then ends without
    // building a page.
    service.popUntilAndPush("login_screen");
    expect(service.routeNames()).toEqual(["greeting_screen", "login_screen"]);
  });

  it("pushes the route once the stack is empty", () => {
    const service = serviceWith("home_screen");
    service.popUntilAndPush("greeting_screen");
    expect(service.routeNames()).toEqual(["greeting_screen"]);
  });

  it("stops at a nameless route and pushes above it without closing anything", () => {
    const service = serviceWith("home_screen");
    nameless(service);
    service.popUntilAndPush("greeting_screen");
    expect(service.routeNames()).toEqual(["home_screen", null, "greeting_screen"]);
  });

  it("closes named routes down to the nameless one", () => {
    const service = serviceWith("home_screen");
    nameless(service);
    service.navigateTo("profile_screen");
    service.navigateTo("reset_pass_screen");
    // The two named pages above the dialog are dropped, then the null name ends the search.
    // home_screen below it is not looked at, so the new page lands at index 2.
    service.popUntilAndPush("greeting_screen");
    expect(service.routeNames()).toEqual(["home_screen", null, "greeting_screen"]);
  });

  it("does nothing when the top route already has the name", () => {
    const service = serviceWith("home_screen", "profile_screen");
    const before = service.stack;
    service.popUntilAndPush("profile_screen");
    // Keys take part in this comparison, so a page rebuilt under the same name would fail it.
    expect(service.stack).toEqual(before);
  });
});

describe("stack operations", () => {
  it("navigateToAndRemove leaves exactly the named route, whatever was open", () => {
    const service = serviceWith("greeting_screen", "login_screen");
    nameless(service);
    const closed = vi.fn();
    service.pushOverlay({ kind: "sheet", render: () => null, dismissible: true, onClosed: closed });
    service.navigateToAndRemove("home_screen");
    expect(service.routeNames()).toEqual(["home_screen"]);
    // The whole old stack is passed to commit as removed, so an overlay's onClosed runs even
    // though its handle was not used.
    expect(closed).toHaveBeenCalledOnce();
  });

  it("navigateToAndReplace swaps the top route", () => {
    const service = serviceWith("greeting_screen", "login_screen");
    service.navigateToAndReplace("sign_up_screen");
    expect(service.routeNames()).toEqual(["greeting_screen", "sign_up_screen"]);
  });

  it("navigateToPrevious closes a dialog as well as a page, but never the last route", () => {
    const service = serviceWith("home_screen", "profile_screen");
    nameless(service);
    // Closes the dialog although it is not dismissible: this method looks only at the depth.
    service.navigateToPrevious();
    expect(service.routeNames()).toEqual(["home_screen", "profile_screen"]);
    service.navigateToPrevious();
    // One route is left by now, so this call returns before any commit.
    service.navigateToPrevious();
    expect(service.routeNames()).toEqual(["home_screen"]);
  });

  it("passes arguments to the route table when the page is built", () => {
    const factory = vi.fn(pages);
    const service = new NavigationService(factory);
    service.navigateTo("otp", { arguments: { dest: "home_screen" } });
    expect(factory).toHaveBeenCalledWith({ name: "otp", arguments: { dest: "home_screen" } });
  });

  it("refuses to build pages before a route table is attached", () => {
    // The error is thrown while the entry is being built, before commit, so a failed call leaves
    // the stack as it was.
    expect(() => new NavigationService().navigateTo("home_screen")).toThrow(/route table/);
  });

  it("tells listeners once per operation", () => {
    const service = serviceWith("a", "b", "c");
    const listener = vi.fn();
    service.subscribe(listener);
    // Three routes go and one comes, but the loop works on a local array and commits once.
    // Listeners therefore see only the finished stack, not the steps between.
    service.popUntilAndPush("zzz");
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("getParentName", () => {
  it.each([
    {
      top: "the unauthenticated dialog",
      open: (s: NavigationService) =>
        s.pushOverlay({
          name: "unauthenticated",
          kind: "dialog",
          render: () => null,
          dismissible: true,
        }),
      expected: "unauthenticated",
    },
    { top: "a nameless dialog", open: (s: NavigationService) => nameless(s), expected: "" },
    {
      top: "a page",
      open: (s: NavigationService) => s.navigateTo("profile_screen"),
      expected: "profile_screen",
    },
  ])("is $expected with $top on top", ({ open, expected }) => {
    const service = serviceWith("home_screen");
    open(service);
    expect(service.getParentName()).toBe(expected);
  });
});

describe("handleBack", () => {
  it("asks the top route's handlers first, newest first", () => {
    const service = serviceWith("home_screen", "profile_screen");
    const calls: string[] = [];
    // Handlers are stored under a route's key, not its name, and only those of the top route are
    // asked.
    const key = service.top!.key;
    service.addBackHandler(key, () => {
      calls.push("older");
      return false;
    });
    service.addBackHandler(key, () => {
      calls.push("newer");
      return true;
    });
    expect(service.handleBack()).toBe(true);
    // The first handler to return true ends the loop, so the older one is not asked and the route
    // stays open.
    expect(calls).toEqual(["newer"]);
    expect(service.routeNames()).toEqual(["home_screen", "profile_screen"]);
  });

  it.each([
    { case: "a dismissible dialog", dismissible: true, expected: ["home_screen"] },
    { case: "a dialog its opener closes", dismissible: false, expected: ["home_screen", null] },
  ])("closes $case only when allowed", ({ dismissible, expected }) => {
    const service = serviceWith("home_screen");
    nameless(service, dismissible);
    // Both dialogs sit at depth 2, so the root rule plays no part here and the flag alone decides.
    service.handleBack();
    expect(service.routeNames()).toEqual(expected);
  });

  it("does nothing on the root route once its handlers decline", () => {
    const service = serviceWith("home_screen");
    const handler = vi.fn(() => false);
    service.addBackHandler(service.top!.key, handler);
    // The handler returns false, and the depth of 1 then stops the close; false tells the caller
    // that nothing happened.
    expect(service.handleBack()).toBe(false);
    expect(handler).toHaveBeenCalledOnce();
    expect(service.routeNames()).toEqual(["home_screen"]);
  });
});

describe("overlay handles", () => {
  it("close removes that overlay wherever it sits and runs onClosed once", () => {
    const service = serviceWith("home_screen");
    const onClosed = vi.fn();
    const sheet = service.pushOverlay({
      kind: "sheet",
      render: () => null,
      dismissible: true,
      onClosed,
    });
    // Puts a route above the sheet, so the close has to find it by key rather than take the top.
    nameless(service);
    sheet.close();
    // The key is no longer on the stack, so remove returns early and onClosed does not run again.
    sheet.close();
    expect(service.routeNames()).toEqual(["home_screen", null]);
    expect(onClosed).toHaveBeenCalledOnce();
  });
});

describe("a page prepared beneath the bottom route", () => {
  it("is no route until the stack is replaced by it, and then the same entry", () => {
    const service = serviceWith("pre_app_screen");
    service.prepareBeneath("home_screen");
    const prepared = service.prepared;
    expect(prepared?.name).toBe("home_screen");
    expect(service.routeNames()).toEqual(["pre_app_screen"]);
    // Asked again for the same route under the same bottom: nothing new is built.
    service.prepareBeneath("home_screen");
    expect(service.prepared).toBe(prepared);

    service.navigateToAndRemove("home_screen");
    expect(service.routeNames()).toEqual(["home_screen"]);
    // It must be the same object, not just the same name: its key is what lets React keep the page
    // already drawn.
    expect(service.stack[0]).toBe(prepared);
    expect(service.prepared).toBeUndefined();
    // Home is the root: back closes nothing and never returns to the launch screen.
    expect(service.handleBack()).toBe(false);
  });

  it.each([
    {
      way: "replaced by another route",
      go: (s: NavigationService) => s.navigateToAndRemove("greeting_screen"),
    },
    {
      way: "sign-out's popUntilAndPush",
      go: (s: NavigationService) => s.popUntilAndPush("greeting_screen"),
    },
  ])("goes, closed, when the bottom route leaves by $way", ({ go }) => {
    const closed = vi.fn();
    // Only home_screen gets the callback, so the count at the end cannot come from the launch
    // screen or the dialog closing.
    const service = new NavigationService((settings) => ({
      ...pages(settings),
      onClosed: settings.name === "home_screen" ? closed : undefined,
    }));
    service.navigateTo("pre_app_screen");
    service.prepareBeneath("home_screen");
    // A dialog over the launch screen leaves it in place.
    nameless(service, true).close();
    // Opening and closing the dialog each commit, and both times the key of pre_app_screen is
    // still on the stack, which is the condition for keeping the prepared page.
    expect(service.prepared?.name).toBe("home_screen");

    go(service);
    expect(service.routeNames()).toEqual(["greeting_screen"]);
    expect(service.prepared).toBeUndefined();
    // The prepared page was not on the stack, so commit itself adds it to the closed routes once
    // the bottom route's key is gone.
    expect(closed).toHaveBeenCalledOnce();
  });
});
