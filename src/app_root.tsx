import type { ReactNode } from "react";
import { registerHolders } from "./di_holders";
import { TorvenaApp } from "./torvena_app";
import type { NavigationService } from "./utils_and_services/routing/navigation_service";

/**
 * Everything past the launch picture: the holders, the theme, the route table with the greeting
 * and login screens. The entry loads this module while the launch picture shows.
 */
export function appRoot(navigation: NavigationService): ReactNode {
  registerHolders();
  return <TorvenaApp navigation={navigation} />;
}
