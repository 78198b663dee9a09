import { createContext, useContext, useEffect, useRef } from "react";
import type { NavigationService } from "./navigation_service";

/** The route a component is rendered in; the Navigator provides it around every route. */
export interface RouteScope {
  readonly service: NavigationService;
  readonly routeKey: string;
  readonly isTop: boolean;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/**
 * While the calling page is on top, a back press (browser back, phone back gesture) asks `handler`
 * first; when it returns true the press is consumed and the route stays.
 */
export function useBackHandler(handler: () => boolean): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(handler);
  latest.current = handler;
  const service = scope?.service;
  const routeKey = scope?.routeKey;
  useEffect(() => {
    if (!service || !routeKey) return;
    return service.addBackHandler(routeKey, () => latest.current());
  }, [service, routeKey]);
}
