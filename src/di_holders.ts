import { AppProvider } from "./core/app_state/app_provider";
import { ApiRepo } from "./data/api_repository";
import { TorvenaApi } from "./data/torvena_api";
import { sl } from "./di_registry";
import { Environment } from "./environment";
import { AuthProvider } from "./features/Auth/auth_provider";
import { ContactUsProvider } from "./features/contact_us/contact_us_provider";
import { holdBookingDraft } from "./features/home/booking_draft";
import { HomeProvider } from "./features/home/home_provider";
import { VisitActionsProvider } from "./features/home/visit_actions";
import { PreAppProvider } from "./features/pre_app/pre_app_provider";
import { ProfileProvider } from "./features/profile/profile_provider";
import { FetchHttpClient } from "./platform/http_client";
import type { ResponseWatcher } from "./platform/http_types";
import { tr } from "./utils_and_services/app_translations/tr";
import { showErrorDialog } from "./utils_and_services/global_widgets/error_dialog";
import { NavigationService } from "./utils_and_services/routing/navigation_service";
import { UNAUTHENTICATED_ROUTE } from "./utils_and_services/routing/route_names";
import { createSessionWatcher } from "./utils_and_services/session_watcher";

/** The 401 watcher of the app: offers the sign-out through its own dialog, once at a time. */
export function appSessionWatcher(): ResponseWatcher {
  return createSessionWatcher({
    isDialogShowing: () => sl.get(NavigationService).getParentName() === UNAUTHENTICATED_ROUTE,
    // "Expired" only when it did: a newer sign-in elsewhere is said as such.
    showDialog: (reason) => {
      // The booking being filled stays on the device until the patient signs in again.
      if (reason) void holdBookingDraft();
      showErrorDialog(tr(reason ? "session_ended_elsewhere" : "unauthenticated"), tr("sorry"), {
        routeSettings: UNAUTHENTICATED_ROUTE,
        // The button leads to the login screen, so it says so.
        buttonLabel: tr("login"),
        onOkTap: () => sl.get(AuthProvider).logOut(),
      });
    },
  });
}

/**
 * Registers the repository and the holders the screens use, and the client's 401 watcher. Part
 * of the code loaded during the launch wait, after `init`; no request is made before it runs,
 * since every request comes from these holders.
 */
export function registerHolders(): void {
  sl.registerLazySingleton(
    ApiRepo,
    () => new ApiRepo(sl.get(FetchHttpClient), sl.get(Environment).uploadTimeoutMs),
  );
  sl.registerLazySingleton(TorvenaApi, () => new TorvenaApi(sl.get(FetchHttpClient)));
  sl.get(FetchHttpClient).setResponseWatcher(appSessionWatcher());
  // The holders of one signed-in patient; `reset` discards them, in this order.
  const session = { session: true };
  sl.registerLazySingleton(PreAppProvider, () => new PreAppProvider(), session);
  sl.registerLazySingleton(AppProvider, () => new AppProvider());
  sl.registerLazySingleton(AuthProvider, () => new AuthProvider(), session);
  sl.registerLazySingleton(HomeProvider, () => new HomeProvider(), session);
  sl.registerLazySingleton(VisitActionsProvider, () => new VisitActionsProvider(), session);
  sl.registerLazySingleton(ProfileProvider, () => new ProfileProvider(), session);
  sl.registerLazySingleton(ContactUsProvider, () => new ContactUsProvider(), session);
}
