import { AppProvider } from "../../core/app_state/app_provider";
import { loadBaseData } from "../../core/helpers/load_base_data";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { TransportFailure } from "../../platform/http_types";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { logger } from "../../utils_and_services/logger";
import { printRequestFailure } from "../../utils_and_services/print_request_failure";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";
import { Routes, UNAUTHENTICATED_ROUTE } from "../../utils_and_services/routing/route_names";
import { HomeProvider } from "../home/home_provider";
import type { HomeWeek } from "../home/home_week";
import { ProfileProvider } from "../profile/profile_provider";
import { takeLaunchStart } from "./launch_clock";

/** The launch screen shows for at least this long. */
export const LAUNCH_MIN_MS = 3000;

const TAG = "refreshAccessToken";

/**
 * `loadBaseData`, failing with the transport failure of the first appointments week when that
 * load failed: the week's own handler stays silent, so this is how the launch's failure rule
 * learns of it (HTTP 400 or 401 lead to the greeting).
 */
export async function launchBaseData(): Promise<void> {
  await loadBaseData();
  const failure = sl.get(HomeProvider).appointmentsFailure;
  if (failure instanceof TransportFailure) throw failure;
}

/**
 * Decides where the launch screen leads: home with a stored session, the greeting otherwise, never
 * before `readyAt`. Created when the launch route is first built; the minimum time counts from the
 * start of the launch, when the launch picture first showed.
 */
export class PreAppProvider extends ChangeNotifier {
  /** The earliest moment (ms since the epoch) the launch screen may be left. */
  readonly readyAt: number;
  private left = false;

  constructor() {
    super();
    this.readyAt = (takeLaunchStart() ?? Date.now()) + LAUNCH_MIN_MS;
    this.refreshAccessToken();
  }

  /** Starts the launch decision and returns at once. */
  refreshAccessToken(): void {
    this.notifyListeners();
    void this.decide();
  }

  private async decide(): Promise<void> {
    try {
      const signedIn = hasSession();
      startReferenceLoads();
      if (signedIn) {
        const loaded = launchBaseData();
        // With the patient's week kept on the device, home opens on it as the launch screen
        // leaves; the server's answer replaces it there.
        const kept = await Promise.race([keptWeekOnShow(), loaded.then(() => false)]);
        if (kept) {
          loaded.catch((failure: unknown) => {
            if (failure instanceof TransportFailure) printRequestFailure(failure, TAG);
          });
        } else {
          await loaded;
        }
        this.drawBeneath(Routes.home);
        this.navigator(Routes.home);
      } else {
        this.navigator(Routes.greeting);
      }
    } catch (failure) {
      this.onFailure(failure);
    }
  }

  /** The launch's failure rule. */
  private onFailure(failure: unknown): void {
    this.notifyListeners();
    if (!(failure instanceof TransportFailure)) {
      // Nothing about the session can be trusted (for example it could not be read): start
      // signed out rather than stay on the launch screen.
      logger.debug(`${TAG}: launch failed (${describeKind(failure)}); going to the greeting`);
      this.navigator(Routes.greeting);
      return;
    }
    printRequestFailure(failure, TAG);
    const status = failure.response?.statusCode;
    logger.debug(`${TAG} status code: ${status ?? "null"}`);
    if (status === 400 || status === 401) {
      // The next sign-in builds them again for its own patient (defaults, first loads).
      sl.resetLazySingleton(HomeProvider);
      sl.resetLazySingleton(ProfileProvider);
      this.leave(Routes.greeting);
    } else {
      this.leave(Routes.home);
    }
  }

  /**
   * While the launch screen still has to show, `routeName` is drawn beneath it, hidden, so that it
   * is on screen the moment the launch screen leaves rather than drawn only then.
   */
  private drawBeneath(routeName: string): void {
    if (this.readyAt - Date.now() <= 0) return;
    const navigation = sl.get(NavigationService);
    if (navigation.routeNames()[0] !== Routes.preApp) return;
    navigation.prepareBeneath(routeName);
  }

  /** Leaves the launch screen for `routeName`, no earlier than `readyAt`. */
  navigator(routeName: string): void {
    const wait = this.readyAt - Date.now();
    if (wait <= 0) this.leave(routeName);
    else setTimeout(() => this.leave(routeName), wait);
  }

  private leave(routeName: string): void {
    if (this.left) return;
    const navigation = sl.get(NavigationService);
    // A sign-out may already have replaced the launch route; then this decision is stale.
    if (!navigation.routeNames().includes(Routes.preApp)) {
      this.left = true;
      return;
    }
    if (navigation.getParentName() === UNAUTHENTICATED_ROUTE) {
      // The stored session was refused while launching and the patient is being offered the
      // sign-out. Replacing the stack now would take that offer away; decide once it closes.
      const unsubscribe = navigation.subscribe(() => {
        if (navigation.getParentName() === UNAUTHENTICATED_ROUTE) return;
        unsubscribe();
        // After the stack has settled: the listener runs in the middle of a stack change.
        setTimeout(() => this.leave(this.stillSignedIn() ? routeName : Routes.greeting), 0);
      });
      return;
    }
    this.left = true;
    navigation.navigateToAndRemove(routeName);
  }

  private stillSignedIn(): boolean {
    try {
      return hasSession();
    } catch {
      return false;
    }
  }
}

/** Whether home holds a kept week to show, once the kept copies have been read. */
async function keptWeekOnShow(): Promise<boolean> {
  const week = sl.get(HomeProvider).week as HomeWeek | undefined;
  if (!week) return false;
  await week.keptRecalled;
  return week.appointments !== undefined;
}

function hasSession(): boolean {
  return sl.get(LocalRepo).getUser() !== undefined;
}

/** The launch-time reference loads, started without waiting for them. */
function startReferenceLoads(): void {
  const app = sl.get(AppProvider);
  void app.getCapabilities();
  void app.getOrganizations();
  void app.getAllClinics();
  void app.getGenders();
  void app.getGovernorate();
}

function describeKind(failure: unknown): string {
  return failure instanceof Error ? failure.name : typeof failure;
}
