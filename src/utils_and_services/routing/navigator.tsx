import type { NavigationService, RouteFactory } from "./navigation_service";
import { Routes } from "./route_names";
import { RouteStackView } from "./route_stack_view";
import { Router } from "./router";

export interface NavigatorProps {
  service: NavigationService;
  /** The route table; the app's own by default. */
  routeFactory?: RouteFactory;
  /** The first route; "pre_app_screen" by default. */
  initialRoute?: string;
  /** Tie back presses to the browser history; on by default. */
  manageHistory?: boolean;
}

/**
 * The app's route stack on screen. Place it once, inside the writing direction and theme; every
 * page, dialog and sheet renders here, so overlays inherit the direction.
 */
export function Navigator({
  service,
  routeFactory = Router.generateRoute,
  initialRoute = Routes.preApp,
  manageHistory = true,
}: NavigatorProps) {
  return (
    <RouteStackView
      service={service}
      routeFactory={routeFactory}
      initialRoute={initialRoute}
      manageHistory={manageHistory}
    />
  );
}
