import { type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { sl } from "../di_registry";
import {
  NavigationService,
  type RouteFactory,
  type RouteSettings,
} from "../utils_and_services/routing/navigation_service";
import { RouteStackView } from "../utils_and_services/routing/route_stack_view";

/**
 * A route table for tests: names listed in `pages` render that page, any other name renders a
 * page whose text is its name (so a test can see where navigation went).
 */
export function testRouteFactory(
  pages: Record<string, (settings: RouteSettings) => ReactNode> = {},
): RouteFactory {
  return (settings) => ({
    name: settings.name,
    kind: "page",
    dismissible: false,
    render: () => pages[settings.name]?.(settings) ?? <main>{settings.name}</main>,
  });
}

export interface TestNavigatorOptions {
  /** First route (default "test_root"). */
  initialRoute?: string;
  /** Pages by route name; see `testRouteFactory`. */
  pages?: Record<string, (settings: RouteSettings) => ReactNode>;
  /** A whole route table instead of `pages`, e.g. the app's `Router.generateRoute`. */
  routeFactory?: RouteFactory;
}

export interface TestNavigator extends RenderResult {
  service: NavigationService;
}

/**
 * Renders a Navigator around a fresh NavigationService and registers that service on `sl`, so
 * dialogs and pickers opened by the code under test appear in the rendered tree. History is left
 * alone. Unmount with testing-library's `cleanup()` in `afterEach` (no test globals here).
 */
export function renderWithNavigator(options: TestNavigatorOptions = {}): TestNavigator {
  const factory = options.routeFactory ?? testRouteFactory(options.pages);
  const service = new NavigationService(factory);
  sl.registerLazySingleton(NavigationService, () => service);
  const result = render(
    <RouteStackView
      service={service}
      routeFactory={factory}
      initialRoute={options.initialRoute ?? "test_root"}
      manageHistory={false}
    />,
  );
  return { ...result, service };
}
