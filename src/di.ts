import { AppProvider } from "./core/app_state/app_provider";
import { ApiRepo } from "./data/api_repository";
import { LocalRepo } from "./data/local_repository";
import { sl } from "./di_registry";
import { Env, Environment } from "./environment";
import { AuthProvider } from "./features/Auth/auth_provider";
import { ContactUsProvider } from "./features/contact_us/contact_us_provider";
import { HomeProvider } from "./features/home/home_provider";
import { PreAppProvider } from "./features/pre_app/pre_app_provider";
import { ProfileProvider } from "./features/profile/profile_provider";
import { FetchHttpClient } from "./platform/http_client";
import type { ResponseWatcher } from "./platform/http_types";
import { PreferenceStore } from "./platform/preference_store";
import { ProtectedStore } from "./platform/protected_store";
import { refreshToken } from "./session";
import { isEnglish } from "./utils_and_services/app_translations/app_translations";
import { tr } from "./utils_and_services/app_translations/tr";
import { showErrorDialog } from "./utils_and_services/global_widgets/error_dialog";
import { NavigationService } from "./utils_and_services/routing/navigation_service";
import { UNAUTHENTICATED_ROUTE } from "./utils_and_services/routing/route_names";
import { createSessionWatcher } from "./utils_and_services/session_watcher";

export { sl } from "./di_registry";
export { httpClient, refreshToken, reset } from "./session";

/** The 401 watcher of the app: offers the sign-out through its own dialog, once at a time. */
export function appSessionWatcher(): ResponseWatcher {
  return createSessionWatcher({
    isDialogShowing: () => sl.get(NavigationService).getParentName() === UNAUTHENTICATED_ROUTE,
    showDialog: () =>
      showErrorDialog(tr("unauthenticated"), tr("sorry"), {
        routeSettings: UNAUTHENTICATED_ROUTE,
        onOkTap: () => sl.get(AuthProvider).logOut(),
      }),
  });
}

/** Fills the registry and configures the HTTP client; the app starts only after it completes. */
export async function init(): Promise<void> {
  sl.registerLazySingleton(Environment, () => new Environment(Env.production));
  sl.registerLazySingleton(
    LocalRepo,
    () => new LocalRepo(sl.get(PreferenceStore), sl.get(ProtectedStore)),
  );
  sl.registerLazySingleton(ApiRepo, () => new ApiRepo(sl.get(FetchHttpClient)));

  // Neither store fails to open: without its device facility each keeps values in memory.
  const [preferences, protectedStore] = await Promise.all([
    PreferenceStore.open(),
    ProtectedStore.open(),
  ]);
  sl.registerLazySingleton(PreferenceStore, () => preferences);
  sl.registerLazySingleton(ProtectedStore, () => protectedStore);

  const environment = sl.get(Environment);
  // The first lookup of LocalRepo: isEnglish reads the stored language.
  const headers = { lang: isEnglish() ? "en" : "ar" };
  const client = new FetchHttpClient({
    baseUrl: environment.baseURL,
    contentType: "application/json",
    headers,
    timeoutMs: environment.requestTimeoutMs,
  });
  client.setResponseWatcher(appSessionWatcher());

  sl.registerLazySingleton(FetchHttpClient, () => client);
  // The holders of one signed-in patient; `reset` discards them, in this order.
  const session = { session: true };
  sl.registerLazySingleton(PreAppProvider, () => new PreAppProvider(), session);
  sl.registerLazySingleton(AppProvider, () => new AppProvider());
  sl.registerLazySingleton(AuthProvider, () => new AuthProvider(), session);
  sl.registerLazySingleton(HomeProvider, () => new HomeProvider(), session);
  sl.registerLazySingleton(ProfileProvider, () => new ProfileProvider(), session);
  sl.registerLazySingleton(ContactUsProvider, () => new ContactUsProvider(), session);
  sl.registerLazySingleton(NavigationService, () => new NavigationService());

  refreshToken();
}
