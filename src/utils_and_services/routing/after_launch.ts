import type { NavigationService } from "./navigation_service";
import { Routes } from "./route_names";

/** What this module reads of the route stack. */
export type LaunchStack = Pick<NavigationService, "routeNames" | "subscribe">;

/**
 * Resolves once the launch screen has led on (to the greeting or home): work that would compete
 * with the launch for the network waits for it.
 */
export function afterLaunch(stack: LaunchStack): Promise<void> {
  const launching = () => stack.routeNames().includes(Routes.preApp);
  return new Promise((resolve) => {
    const unsubscribe = stack.subscribe(() => {
      if (launching()) return;
      unsubscribe();
      resolve();
    });
    // The first route is pushed when the root is drawn, so an empty stack is still launching.
    if (stack.routeNames().length > 0 && !launching()) {
      unsubscribe();
      resolve();
    }
  });
}
