/*
 * Runs the launch and the session reset against the shared registry `sl`, with real stores put in
 * place before the launch opens its own. A test first prepares what the protected store, the
 * preferences or the device languages hold, then calls the local `init`, then reads the outcome
 * from the registry, mostly as the headers the client would send. The last group feeds response
 * bodies to the 401 watcher and checks its verdict and its dialog. Since `sl` is shared by the
 * whole module graph, it is emptied before each test and the spies are undone after it.
 */
import { webcrypto } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "./core/app_state/app_provider";
import { ApiRepo } from "./data/api_repository";
import { LocalRepo } from "./data/local_repository";
import { init as initLaunch, sl } from "./di";
import { appSessionWatcher, registerHolders } from "./di_holders";
import type { Key } from "./di_registry";
import { Environment } from "./environment";
import { AuthProvider } from "./features/Auth/auth_provider";
import { ContactUsProvider } from "./features/contact_us/contact_us_provider";
import { ProfileProvider } from "./features/profile/profile_provider";
import { FetchHttpClient } from "./platform/http_client";
import { PreferenceStore } from "./platform/preference_store";
import { ProtectedStore } from "./platform/protected_store";
import { httpClient, reset, Session } from "./session";
import { MemorySealedBackend } from "./testing/platform_fakes";
import { showErrorDialog } from "./utils_and_services/global_widgets/error_dialog";
import { NavigationService } from "./utils_and_services/routing/navigation_service";

// Vitest hoists this above the imports, so `di_holders` gets the mock too and no real dialog is
// built.
vi.mock("./utils_and_services/global_widgets/error_dialog", () => ({ showErrorDialog: vi.fn() }));

const SESSION = JSON.stringify({
  data: { status: 200, message: "ok", access_token: "stored-token" },
});

/** Starts as if the protected store held `user` from an earlier run. */
async function withStoredUser(user: string | undefined): Promise<ProtectedStore> {
  // The real `open` has to run before the spy below replaces it.
  const store = await ProtectedStore.open({
    backend: new MemorySealedBackend(),
    crypto: webcrypto as unknown as Crypto,
  });
  if (user !== undefined) await store.set("user", user);
  // The launch now gets this very store, so a test can check afterwards what the launch left in
  // it.
  vi.spyOn(ProtectedStore, "open").mockResolvedValue(store);
  return store;
}

function deviceLanguages(languages: string[]) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
}

/** Starts as if the preferences held `language` from an earlier run. */
async function withStoredLanguage(language: string | undefined): Promise<void> {
  const store = await PreferenceStore.open(null);
  if (language !== undefined) await store.set("language", language);
  vi.spyOn(PreferenceStore, "open").mockResolvedValue(store);
}

beforeEach(() => {
  // Drops the registrations along with their instances, so no holder or token of an earlier test
  // is found again.
  sl.clear();
});

/** The launch's registrations, then those of the code loaded during the launch wait. */
async function init(): Promise<void> {
  // The order matters: `registerHolders` looks up the HTTP client at once to set its watcher, and
  // that lookup throws while nothing is registered for it.
  await initLaunch();
  registerHolders();
}
afterEach(() => {
  vi.restoreAllMocks();
  // The dialog mock is created once for the whole file, so its recorded calls are cleared for the
  // counts to start from zero.
  vi.mocked(showErrorDialog).mockClear();
});

describe("init", () => {
  it("registers every shared service and configures the client", async () => {
    await withStoredUser(undefined);
    await init();
    const client = httpClient();
    expect(client).toBe(sl.get(FetchHttpClient));
    expect(client.baseUrl).toBe(sl.get(Environment).baseURL);
    expect(client.baseUrl).toBe(`${location.origin}/frontend/web/`);
    expect(client.timeoutMs).toBe(30_000);
    expect(sl.get(ApiRepo).client).toBe(client);
    const keys: Key<unknown>[] = [
      LocalRepo,
      ProtectedStore,
      AppProvider,
      AuthProvider,
      NavigationService,
    ];
    // `isRegistered` looks only for the key, so this loop builds none of the holders.
    for (const key of keys) {
      expect(sl.isRegistered(key)).toBe(true);
    }
  });

  // A stored language wins over the device. Without one, the first device language the app has
  // decides: French is passed over in ["fr-FR", "ar-JO"], which gives "ar", and "en" remains when
  // none matches.
  it.each([
    { device: ["ar-JO"], stored: undefined, lang: "ar" },
    { device: ["ar-JO"], stored: "en", lang: "en" },
    { device: ["en-GB"], stored: "ar", lang: "ar" },
    // A device in a third language is English throughout, not English texts with "ar" requests.
    { device: ["fr-FR"], stored: undefined, lang: "en" },
    { device: ["fr-FR", "ar-JO"], stored: undefined, lang: "ar" },
    { device: ["en-US"], stored: undefined, lang: "en" },
  ])("starts with lang $lang on a $device device with $stored stored", async (c) => {
    deviceLanguages(c.device);
    await withStoredLanguage(c.stored);
    await withStoredUser(undefined);
    await init();
    // Compares the whole header object, so a start without a stored user must also carry no token.
    expect(sl.get(FetchHttpClient).requestHeaders()).toEqual({ lang: c.lang });
  });

  it("carries a stored session's token from the start", async () => {
    await withStoredUser(SESSION);
    await init();
    // Nobody signs in during this test, so the token can only come from the stored JSON.
    expect(sl.get(FetchHttpClient).requestHeaders().access_token).toBe("stored-token");
  });

  // Two kinds of damage: text that does not parse, and valid JSON whose status is no number and
  // which has no token.
  it.each([{ stored: "not json" }, { stored: '{"data":{"status":"x"}}' }])(
    "starts without a session when the stored one ($stored) is damaged",
    async ({ stored }) => {
      const store = await withStoredUser(stored);
      // The app starts only after `init` completes, so a rejection here would keep the patient out
      // altogether.
      await expect(init()).resolves.toBeUndefined();
      expect(sl.get(FetchHttpClient).requestHeaders().access_token).toBeUndefined();
      // The damaged entry is also removed, so the next start does not read it again.
      expect(store.get("user")).toBeUndefined();
    },
  );
});

describe("reset", () => {
  it("renews the session-bound holders and keeps the rest", async () => {
    await withStoredUser(undefined);
    await init();
    const kept: Key<unknown>[] = [
      AppProvider,
      LocalRepo,
      ApiRepo,
      FetchHttpClient,
      NavigationService,
    ];
    const renewed: Key<unknown>[] = [AuthProvider, ProfileProvider, ContactUsProvider];
    // These lookups build the lazy instances, so there is something to compare with after the
    // reset. The kept ones come first, which puts the renewed key `i` at `kept.length + i`:
    // `AuthProvider` is at 5.
    const before = [...kept, ...renewed].map((key) => sl.get(key));
    sl.get(Session).useAccessToken("t");
    reset();
    expect(kept.map((key) => sl.get(key))).toEqual(before.slice(0, kept.length));
    for (const [i, key] of renewed.entries()) {
      expect(sl.get(key)).not.toBe(before[kept.length + i]);
    }
    // `Session` itself is registered without the session option, so its token outlives `reset`; a
    // sign-out has to forget the token separately.
    expect(sl.get(FetchHttpClient).requestHeaders().access_token).toBe("t");
  });
});

describe("session watcher of the app", () => {
  beforeEach(async () => {
    await withStoredUser(undefined);
    await init();
  });

  // The HTTP status is 200 in each case, so the body decides. A 401 counts as number or text, but
  // beside a `data` object the outer status is not consulted: the third body passes.
  it.each([
    { body: { status: 401 }, dropped: true },
    { body: { data: { status: "401" } }, dropped: true },
    { body: { status: 401, data: { message: "x" } }, dropped: false },
  ])("answers $body with dropped: $dropped", ({ body, dropped }) => {
    const verdict = appSessionWatcher()({ statusCode: 200, data: body });
    expect(verdict).toBe(dropped ? "drop" : "pass");
    expect(showErrorDialog).toHaveBeenCalledTimes(dropped ? 1 : 0);
  });

  it("offers the sign-out once while its dialog is on top", () => {
    const watcher = appSessionWatcher();
    // The stub goes on the registered instance, the same one the dialog's button looks up when it
    // is tapped.
    const logOut = vi.spyOn(sl.get(AuthProvider), "logOut").mockImplementation(() => undefined);
    expect(watcher({ statusCode: 200, data: { status: 401 } })).toBe("drop");
    expect(showErrorDialog).toHaveBeenCalledWith("unauthenticated", "sorry", {
      routeSettings: "unauthenticated",
      buttonLabel: "login",
      onOkTap: expect.any(Function),
    });
    // The mocked dialog never reaches the route stack, so its being on top is faked here. The
    // second 401 is still dropped, but opens no second dialog.
    vi.spyOn(sl.get(NavigationService), "getParentName").mockReturnValue("unauthenticated");
    expect(watcher({ statusCode: 200, data: { status: 401 } })).toBe("drop");
    expect(showErrorDialog).toHaveBeenCalledTimes(1);
    // Taps the button through the options, the third argument of the recorded call.
    vi.mocked(showErrorDialog).mock.calls[0][2]?.onOkTap?.();
    expect(logOut).toHaveBeenCalledOnce();
  });
});
