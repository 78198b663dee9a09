import { sl } from "../../di_registry";
import { HomeProvider } from "../../features/home/home_provider";
import { AppProvider } from "../app_state/app_provider";

/**
 * The loads that depend on the signed-in patient. Resolves once the first appointments week has
 * loaded or failed; the reference loads run on without being waited for.
 */
export async function loadBaseData(): Promise<void> {
  const app = sl.get(AppProvider);
  void app.getClinics();
  void app.getCities();
  void app.getLegal();
  await sl.get(HomeProvider).getAppointments({ refresh: true });
}
