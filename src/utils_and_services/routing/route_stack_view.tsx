import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { palette } from "../../theme";
import { useNotifier } from "../use_notifier";
import { type RouteScope, RouteScopeContext } from "./back_handler";
import { HistorySync } from "./history_sync";
import type { NavigationService, RouteEntry, RouteFactory } from "./navigation_service";

export interface RouteStackViewProps {
  service: NavigationService;
  routeFactory: RouteFactory;
  /** The first route when the stack is still empty. */
  initialRoute: string;
  /** Tie the stack to the browser history (back button, back gesture). Off in component tests. */
  manageHistory?: boolean;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const KEYFRAMES = `
@keyframes torvena-page-in { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }
@keyframes torvena-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes torvena-sheet-in { from { transform: translateY(100%); } to { transform: none; } }
@media (prefers-reduced-motion: reduce) {
  .torvena-route, .torvena-route * { animation-duration: 1ms !important; }
}
`;

/** Renders the route stack: covered pages stay mounted but hidden, overlays float above. */
export function RouteStackView({
  service,
  routeFactory,
  initialRoute,
  manageHistory = false,
}: RouteStackViewProps) {
  // Attach before the first render so the first route paints at once.
  useState(() => {
    service.setRouteFactory(routeFactory);
    if (service.stack.length === 0) service.navigateTo(initialRoute);
    return null;
  });
  useNotifier(service);
  const stack = service.stack;

  const historyRef = useRef<HistorySync | null>(null);
  useEffect(() => {
    if (!manageHistory) return;
    const sync = new HistorySync(
      window.history,
      () => service.stack.length,
      () => {
        service.handleBack();
      },
    );
    historyRef.current = sync;
    const onPop = (event: PopStateEvent) => sync.onPopState(event.state);
    window.addEventListener("popstate", onPop);
    sync.start();
    return () => {
      window.removeEventListener("popstate", onPop);
      historyRef.current = null;
    };
  }, [manageHistory, service]);
  useEffect(() => {
    historyRef.current?.sync();
  });

  let topPage = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === "page") topPage = index;
  });
  const prepared = service.prepared;

  // One list, the prepared page first: when it moves onto the stack under the same key, React
  // keeps what it drew.
  const layers = stack.map((entry, index) => (
    <RouteLayer
      key={entry.key}
      entry={entry}
      service={service}
      index={index}
      isFirst={index === 0}
      isTop={index === stack.length - 1}
      hidden={index < topPage}
      covers={prepared !== undefined && index === 0}
    />
  ));
  if (prepared) {
    layers.unshift(
      <RouteLayer
        key={prepared.key}
        entry={prepared}
        service={service}
        index={0}
        isFirst
        isTop={false}
        hidden={false}
        beneath
      />,
    );
  }

  return (
    <>
      <style>{KEYFRAMES}</style>
      {layers}
    </>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  service: NavigationService;
  index: number;
  isFirst: boolean;
  isTop: boolean;
  hidden: boolean;
  /** Drawn beneath the stack for later: laid out and painted, but covered and out of reach. */
  beneath?: boolean;
  /** The bottom page while a page is drawn beneath it: it lies over that page. */
  covers?: boolean;
}

/** Above anything a page draws, below every dialog and sheet of the stack. */
const COVER_Z_INDEX = 1250;

function RouteLayer({
  entry,
  service,
  index,
  isFirst,
  isTop,
  hidden,
  beneath = false,
  covers = false,
}: RouteLayerProps) {
  const container = useRef<HTMLDivElement>(null);
  const focusBack = useRef<HTMLElement | null>(null);
  // The control last pressed in this layer: openers often drop the focus (to close the on-screen
  // keyboard) before they open a dialog, and the focus should still come back to them.
  const pressed = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);
  const scope = useMemo<RouteScope>(
    () => ({ service, routeKey: entry.key, isTop }),
    [service, entry.key, isTop],
  );

  useLayoutEffect(() => {
    const element = container.current;
    // Not yet opened: it counts as opened once it joins the stack.
    if (!element || beneath) return;
    const previous = wasTop.current;
    wasTop.current = isTop;
    if (previous === null) {
      // Newly opened: move focus in unless the page already placed it.
      if (isFirst && entry.kind === "page") return;
      if (element.contains(document.activeElement)) return;
      const target =
        entry.kind === "page"
          ? element
          : (element.querySelector<HTMLElement>(`[data-autofocus], ${FOCUSABLE}`) ??
            element.querySelector<HTMLElement>("[role]") ??
            element);
      target.focus({ preventScroll: true });
      return;
    }
    if (previous && !isTop) {
      // Covered: remember where the focus was, to give it back on return.
      const active = document.activeElement;
      const last = pressed.current;
      focusBack.current =
        active instanceof HTMLElement && element.contains(active)
          ? active
          : last?.isConnected && element.contains(last)
            ? last
            : null;
    } else if (!previous && isTop) {
      const target = focusBack.current;
      focusBack.current = null;
      if (target?.isConnected) target.focus({ preventScroll: true });
    }
  }, [isTop, isFirst, entry.kind, beneath]);

  const content = <RouteScopeContext value={scope}>{entry.render()}</RouteScopeContext>;
  const onPressCapture = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target.closest(FOCUSABLE) : null;
    pressed.current = target instanceof HTMLElement ? target : null;
  };

  if (entry.kind === "page") {
    return (
      <div
        ref={container}
        className="torvena-route"
        data-route={entry.name ?? ""}
        tabIndex={-1}
        inert={!isTop}
        aria-hidden={isTop ? undefined : true}
        onClickCapture={onPressCapture}
        style={{
          display: hidden ? "none" : "block",
          minHeight: "100dvh",
          outline: "none",
          animation: isFirst ? undefined : "torvena-page-in 220ms ease-out",
          ...(covers ? { position: "fixed", inset: 0, zIndex: COVER_Z_INDEX } : {}),
          // Laid out in its place, painted only once it shows.
          ...(beneath ? { visibility: "hidden" } : {}),
        }}
      >
        <Suspense fallback={<WhitePage />}>{content}</Suspense>
      </div>
    );
  }

  const dismiss = () => {
    if (isTop && entry.dismissible) service.remove(entry.key);
  };
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) dismiss();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape" && isTop) {
      event.stopPropagation();
      service.handleBack();
    }
  };
  const sheet = entry.kind === "sheet";
  const dialogSemantics = {
    role: entry.role ?? "dialog",
    "aria-modal": true,
    "aria-label": entry.label,
  } as const;
  return (
    <div
      ref={container}
      className="torvena-route"
      data-route={entry.name ?? ""}
      data-overlay={entry.kind}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
      onClick={onBackdrop}
      onClickCapture={onPressCapture}
      onKeyDown={onKeyDown}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1300 + index,
        display: hidden ? "none" : "flex",
        alignItems: sheet ? "stretch" : "center",
        justifyContent: sheet ? "flex-end" : "center",
        flexDirection: "column",
        background: palette.surface.scrim,
        animation: "torvena-fade-in 150ms ease-out",
      }}
    >
      <div
        {...dialogSemantics}
        tabIndex={-1}
        style={{
          outline: "none",
          display: "flex",
          justifyContent: "center",
          maxWidth: "100%",
          width: sheet ? "100%" : undefined,
          animation: sheet ? "torvena-sheet-in 220ms ease-out" : undefined,
        }}
      >
        <Suspense fallback={null}>{content}</Suspense>
      </div>
    </div>
  );
}

/** What a page shows while its code is loading. */
export function WhitePage(): ReactNode {
  return <div style={{ minHeight: "100dvh", background: palette.surface.page }} />;
}
