import { LocalRepo } from "./data/local_repository";
import { sl } from "./di_registry";
import { Env, Environment } from "./environment";
import { answerProbe, Connectivity } from "./platform/connectivity";
import { FetchHttpClient } from "./platform/http_client";
import { PreferenceStore } from "./platform/preference_store";
import { ProtectedStore } from "./platform/protected_store";
import { SealedRecords } from "./platform/sealed_records";
import { refreshToken, Session } from "./session";
import { currentLanguage } from "./utils_and_services/app_translations/language";
import { NavigationService } from "./utils_and_services/routing/navigation_service";

export { sl } from "./di_registry";

/**
 * Fills the registry with what the launch needs (stores, repository of local data, HTTP client,
 * route stack) and configures the client; the app starts only after it completes. The screens'
 * holders come with the code loaded during the launch wait (`registerHolders`).
 */
export async function init(): Promise<void> {
  sl.registerLazySingleton(Environment, () => new Environment(Env.production));
  sl.registerLazySingleton(
    LocalRepo,
    () => new LocalRepo(sl.get(PreferenceStore), sl.get(ProtectedStore)),
  );

  // Neither store fails to open: without its device facility each keeps values in memory.
  const [preferences, protectedStore, sealedRecords] = await Promise.all([
    PreferenceStore.open(),
    ProtectedStore.open(),
    SealedRecords.open(),
  ]);
  sl.registerLazySingleton(PreferenceStore, () => preferences);
  sl.registerLazySingleton(ProtectedStore, () => protectedStore);
  sl.registerLazySingleton(SealedRecords, () => sealedRecords);

  const environment = sl.get(Environment);
  const connectivity = new Connectivity({
    probe: answerProbe(new URL("/torvena/v1/capabilities", environment.baseURL).toString()),
  });
  sl.registerLazySingleton(Connectivity, () => connectivity);
  const session = new Session();
  sl.registerLazySingleton(Session, () => session);
  const client = new FetchHttpClient({
    baseUrl: environment.baseURL,
    contentType: "application/json",
    // Every request says the language in force and carries the session as they are when it is built.
    stateHeaders: () => ({ lang: currentLanguage(), ...session.headers() }),
    timeoutMs: environment.requestTimeoutMs,
    fetch: connectivity.watch(),
  });
  sl.registerLazySingleton(FetchHttpClient, () => client);
  sl.registerLazySingleton(NavigationService, () => new NavigationService());

  refreshToken();
}
