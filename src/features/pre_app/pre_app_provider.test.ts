/*
 * Drives the launch decision under fake timers and checks which route replaces the launch screen,
 * and when. The launch helper registers fakes, builds the provider and hands back controls to
 * finish or fail the base data. Tests then advance the clock to just before and exactly onto the
 * expected moment and read the route stack. Registry, launch clock and logger sink are shared
 * state, so they are put back between tests. The last group calls launchBaseData directly, without
 * a provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProvider } from "../../core/app_state/app_provider";
import { loadBaseData } from "../../core/helpers/load_base_data";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { DecodeError } from "../../models/core/decode";
import { TransportFailure } from "../../platform/http_types";
import { logger } from "../../utils_and_services/logger";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes, UNAUTHENTICATED_ROUTE } from "../../utils_and_services/routing/route_names";
import { HomeProvider } from "../home/home_provider";
import { ProfileProvider } from "../profile/profile_provider";
import { resetLaunchClock, startLaunchClock } from "./launch_clock";
import { launchBaseData, PreAppProvider } from "./pre_app_provider";

// The registry gets stand-ins here; keep the real modules (and what they pull in) out.
vi.mock("../../core/app_state/app_provider", () => ({ AppProvider: class {} }));
vi.mock("../../core/helpers/load_base_data", () => ({ loadBaseData: vi.fn(async () => {}) }));
// Empty classes suffice because they serve as registry keys; launch registers objects carrying the
// members that get called.
vi.mock("../../data/local_repository", () => ({ LocalRepo: class {} }));
vi.mock("../profile/profile_provider", () => ({ ProfileProvider: class {} }));
vi.mock("../home/home_provider", () => ({
  HomeProvider: class {
    /**
     * launchBaseData reads this after the base load; undefined stands for a first week that did
     * not fail.
     */
    appointmentsFailure: unknown;
  },
}));

/**
 * Puts the launch route on the stack. Without it the provider would take its decision for stale
 * and navigate nowhere.
 */
function navigationOnLaunch(): NavigationService {
  const service = new NavigationService((settings) => ({
    name: settings.name,
    kind: "page",
    dismissible: false,
    render: () => null,
  }));
  service.navigateTo(Routes.preApp);
  return service;
}

afterEach(() => sl.clear());

interface Launch {
  provider: PreAppProvider;
  navigation: NavigationService;
  loads: string[];
  finishBaseData(): void;
  failBaseData(failure: unknown): void;
  /** Whether the holders of the session were discarded, to be built afresh. */
  discarded(): boolean;
}

/**
 * In the order the provider calls them, since the tests compare the recorded loads as a list.
 */
const REFERENCE_LOADS = [
  "getCapabilities",
  "getOrganizations",
  "getAllClinics",
  "getGenders",
  "getGovernorate",
];

function launch(options: { session: boolean | "unreadable"; keptWeek?: boolean }): Launch {
  const navigation = navigationOnLaunch();
  const loads: string[] = [];
  let finish!: () => void;
  let fail!: (failure: unknown) => void;
  // A promise settled from outside, so each test chooses when the base data ends and how.
  const baseData = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const local = {
    getUser: () => {
      if (options.session === "unreadable") throw new SyntaxError("bad stored session");
      return options.session ? {} : undefined;
    },
  };
  // Each fake method only records its own name, so loads shows both which calls were made and
  // their order.
  const app = Object.fromEntries(REFERENCE_LOADS.map((name) => [name, () => loads.push(name)]));
  vi.mocked(loadBaseData).mockImplementation(() => {
    loads.push("base");
    return baseData;
  });
  sl.registerLazySingleton(LocalRepo, () => local as unknown as LocalRepo);
  sl.registerLazySingleton(AppProvider, () => app as unknown as AppProvider);
  sl.registerLazySingleton(NavigationService, () => navigation);
  sl.registerLazySingleton(HomeProvider, () => new HomeProvider());
  sl.registerLazySingleton(ProfileProvider, () => new ProfileProvider());
  const home = sl.get(HomeProvider);
  // Must be in place before the provider is built. The resolved promise says the kept copies have
  // been read, and a defined appointments value says there is a week to show.
  if (options.keptWeek) {
    Object.assign(home, { week: { keptRecalled: Promise.resolve(), appointments: {} } });
  }
  const profile = sl.get(ProfileProvider);
  // The constructor reads the session and starts the loads synchronously, so everything it looks
  // up has to be registered by now.
  return {
    provider: new PreAppProvider(),
    navigation,
    loads,
    finishBaseData: finish,
    failBaseData: fail,
    // True only when both holders were replaced: after a reset, the next get builds a new instance
    // that differs from the one captured above.
    discarded: () => sl.get(HomeProvider) !== home && sl.get(ProfileProvider) !== profile,
  };
}

describe("PreAppProvider", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    logger.setSink(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    logger.setSink((line) => console.debug(line));
  });

  it("goes to the greeting at three seconds without a session, the loads started anyway", async () => {
    const { navigation, loads, provider } = launch({ session: false });
    expect(provider.readyAt).toBe(Date.now() + 3000);
    // One millisecond short of readyAt: the loads have already started, yet the launch screen is
    // still alone on the stack.
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigation.routeNames()).toEqual([Routes.preApp]);
    expect(loads).toEqual(REFERENCE_LOADS);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.routeNames()).toEqual([Routes.greeting]);
  });

  it("counts the three seconds from the launch picture's first paint, for the first launch screen only", async () => {
    // Earlier tests have already taken the launch start, and a taken start is not handed out again
    // until the clock is reset.
    resetLaunchClock();
    // The launch picture painted 1.2 s ago, before the entry ran 0.4 s ago.
    startLaunchClock(Date.now() - 400, Date.now() - 1200);
    try {
      const { navigation, provider } = launch({ session: false });
      // The earlier of the two times counts: 3000 ms minus the 1200 ms since the paint leaves 1800
      // ms. Counting from the entry script would leave 2600 ms.
      expect(provider.readyAt).toBe(Date.now() + 1800);
      await vi.advanceTimersByTimeAsync(1800);
      expect(navigation.routeNames()).toEqual([Routes.greeting]);
      sl.clear();
      // A launch route built again later waits its own three seconds.
      expect(launch({ session: false }).provider.readyAt).toBe(Date.now() + 3000);
    } finally {
      resetLaunchClock();
    }
  });

  // Home waits for the later of two moments, the three-second minimum and the end of the base
  // data: 1000 ms still gives 3000, and 5000 ms gives 5000.
  it.each([
    { doneAfter: 1000, homeAt: 3000 },
    { doneAfter: 5000, homeAt: 5000 },
  ])(
    "with a session and base data done after $doneAfter ms, goes home at $homeAt ms",
    async ({ doneAfter, homeAt }) => {
      const { navigation, loads, finishBaseData } = launch({ session: true });
      setTimeout(finishBaseData, doneAfter);
      await vi.advanceTimersByTimeAsync(homeAt - 1);
      expect(navigation.routeNames()).toEqual([Routes.preApp]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigation.routeNames()).toEqual([Routes.home]);
      expect(loads).toEqual([...REFERENCE_LOADS, "base"]);
    },
  );

  it("with the week kept on the device, goes home at 3000 ms without waiting for the server", async () => {
    const { navigation, finishBaseData } = launch({ session: true, keptWeek: true });
    // Home is drawn beneath the launch screen at once, not on the stack until it leaves.
    await vi.advanceTimersByTimeAsync(0);
    const drawn = navigation.prepared;
    expect(drawn?.name).toBe(Routes.home);
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigation.routeNames()).toEqual([Routes.preApp]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.routeNames()).toEqual([Routes.home]);
    // The same route object that was prepared beneath becomes the stack's bottom entry, so home is
    // not built a second time.
    expect(navigation.stack[0]).toBe(drawn);
    finishBaseData();
  });

  // Only 400 and 401 count as a refused session. Other statuses, or no response at all, keep the
  // holders and go home.
  it.each([
    { status: 400, route: Routes.greeting, discarded: true },
    { status: 401, route: Routes.greeting, discarded: true },
    { status: 500, route: Routes.home, discarded: false },
    { status: undefined, route: Routes.home, discarded: false },
  ])(
    "a transport failure with status $status leads at once to $route",
    async ({ status, route, discarded }) => {
      const { navigation, failBaseData, discarded: wasDiscarded } = launch({ session: true });
      await vi.advanceTimersByTimeAsync(500);
      const response = status === undefined ? undefined : { statusCode: status, data: null };
      failBaseData(new TransportFailure("badResponse", "refused", response));
      // No further time passes: a transport failure at 500 ms leaves immediately, without waiting
      // for readyAt at 3000 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigation.routeNames()).toEqual([route]);
      // Holders built for a refused session are not handed to the next sign-in.
      expect(wasDiscarded()).toBe(discarded);
    },
  );

  // Reading the session throws before any load starts. This is not a transport failure, so the
  // greeting still waits the full three seconds.
  it("goes to the greeting when the stored session cannot be read", async () => {
    const { navigation } = launch({ session: "unreadable" });
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigation.routeNames()).toEqual([Routes.greeting]);
  });

  describe("while the expired-session dialog is open over the launch screen", () => {
    async function launchUnderDialog() {
      const run = launch({ session: true });
      // Opened before the base data ends, so that when the minimum time is up the provider finds
      // the dialog on top and waits for it to close.
      const dialog = run.navigation.pushOverlay({
        name: UNAUTHENTICATED_ROUTE,
        kind: "dialog",
        dismissible: true,
        render: () => null,
      });
      run.finishBaseData();
      await vi.advanceTimersByTimeAsync(3000);
      expect(run.navigation.routeNames()).toEqual([Routes.preApp, UNAUTHENTICATED_ROUTE]);
      return { ...run, dialog };
    }

    it("goes home once the dialog is dismissed and the session is kept", async () => {
      const { navigation, dialog } = await launchUnderDialog();
      dialog.close();
      // The provider leaves from a zero-delay timer set when the dialog closes, so the timers must
      // run once more.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigation.routeNames()).toEqual([Routes.home]);
    });

    it("leaves the greeting of the sign-out alone", async () => {
      const { navigation } = await launchUnderDialog();
      // Spied on before the sign-out's own call, so that call is the one counted; a second would
      // mean the provider had navigated over the greeting.
      const navigate = vi.spyOn(navigation, "navigateToAndRemove");
      navigation.navigateToAndRemove(Routes.greeting);
      await vi.advanceTimersByTimeAsync(5000);
      expect(navigation.routeNames()).toEqual([Routes.greeting]);
      expect(navigate).toHaveBeenCalledTimes(1);
    });
  });
});

describe("launchBaseData", () => {
  const refused = new TransportFailure("badResponse", "Bad HTTP status 401", {
    statusCode: 401,
    data: null,
  });

  it.each([
    { ended: "success", failure: undefined, rejects: false },
    { ended: "HTTP 401", failure: refused, rejects: true },
    // Not a transport failure: the launch goes home as after a success.
    { ended: "a decoding failure", failure: new DecodeError("Appointments"), rejects: false },
  ])(
    "after a first week that ended with $ended, rejects: $rejects",
    async ({ failure, rejects }) => {
      // The base load itself succeeds in every row; the outcome depends on the failure kept by the
      // home provider.
      vi.mocked(loadBaseData).mockResolvedValue(undefined);
      const home = new HomeProvider();
      home.appointmentsFailure = failure;
      sl.registerLazySingleton(HomeProvider, () => home);
      // Compared by identity: the stored failure is rethrown as it is, so its status code reaches
      // the launch's failure rule.
      if (rejects) await expect(launchBaseData()).rejects.toBe(failure);
      else await expect(launchBaseData()).resolves.toBeUndefined();
    },
  );
});
