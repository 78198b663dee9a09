import { init, sl } from "./di";
import { startLaunchClock } from "./features/pre_app/launch_clock";
import { runGuarded } from "./platform/error_boundary";
import { ErrorReporter, reporterConfigs } from "./platform/error_reporter";
import { registerServiceWorker } from "./platform/service_worker";
import { logger } from "./utils_and_services/logger";
import { afterLaunch } from "./utils_and_services/routing/after_launch";
import { NavigationService } from "./utils_and_services/routing/navigation_service";

/**
 * Start order: the launch clock, then the registry while the rest of the app loads, then the
 * collector, which starts the root in its scope.
 */
export async function main(): Promise<void> {
  startLaunchClock();
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");

  // The screens, theme and their holders arrive during the launch picture, beside the stores.
  const [{ appRoot }] = await Promise.all([import("./app_root"), init()]);

  const { debug, release } = reporterConfigs();
  // Looking it up creates it: the root and every holder share this one route stack.
  const navigation = sl.get(NavigationService);
  const reporter = new ErrorReporter(import.meta.env.DEV ? debug : release);
  runGuarded(reporter, container, appRoot(navigation));
  // The offline copy is fetched once the launch has led on, never competing with the launch.
  void afterLaunch(navigation).then(() => registerServiceWorker());
}

main().catch((error: unknown) => {
  // Nothing is running yet to report it; the launch picture of index.html stays on screen.
  logger.debug("Start-up failed:", error);
});
