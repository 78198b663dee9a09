import type { ReactNode } from "react";
import { ChangeNotifier } from "../change_notifier";
import { logger } from "../logger";

export type RouteArguments = Record<string, string>;

export type RouteKind = "page" | "dialog" | "sheet";

/** What the route table or an overlay opener hands the stack; the stack adds the key. */
export interface RouteSpec {
  /** Null for a nameless route (unknown pages, loading and success dialogs). */
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly render: () => ReactNode;
  /** Whether a tap outside, Escape or the back button may close it (overlays only). */
  readonly dismissible: boolean;
  /** Runs once the route has left the stack, however it was closed. */
  readonly onClosed?: () => void;
  /** Accessible name of an overlay layer. */
  readonly label?: string;
  /** "alertdialog" for messages that need the user's attention. */
  readonly role?: "dialog" | "alertdialog";
}

export interface RouteEntry extends RouteSpec {
  readonly key: string;
}

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: RouteArguments;
}

export type RouteFactory = (settings: RouteSettings) => RouteSpec;

export interface OverlayOptions {
  name?: string | null;
  kind: Exclude<RouteKind, "page">;
  render: () => ReactNode;
  dismissible: boolean;
  onClosed?: () => void;
  label?: string;
  role?: "dialog" | "alertdialog";
}

/** A handle on one pushed overlay. */
export interface OverlayHandle {
  readonly key: string;
  /** Closes this overlay if it is still on the stack (wherever it sits). */
  close(): void;
}

type BackHandler = () => boolean;

let nextKey = 0;

/**
 * The one route stack of the app. Pages and overlays (dialogs, sheets) share it so that
 * `popUntilAndPush` and `getParentName` see nameless dialogs exactly where they sit.
 * The `Navigator` component renders it and re-renders whenever it notifies.
 */
export class NavigationService extends ChangeNotifier {
  private entries: readonly RouteEntry[] = [];
  /** A page drawn beneath the bottom route (whose key is `under`), to replace the stack later. */
  private beneath: { entry: RouteEntry; under: string } | undefined;
  private factory: RouteFactory | null;
  private readonly backHandlers = new Map<string, BackHandler[]>();

  constructor(routeFactory?: RouteFactory) {
    super();
    this.factory = routeFactory ?? null;
  }

  /** The route table used to build pages; the root's Navigator sets it. */
  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  get hasRouteFactory(): boolean {
    return this.factory !== null;
  }

  /** The stack, bottom first. A new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  /** Route names bottom first (null for nameless routes); handy in tests and diagnostics. */
  routeNames(): (string | null)[] {
    return this.entries.map((e) => e.name);
  }

  /** The page drawn beneath the stack, not yet on it; shown by nothing, reachable by nothing. */
  get prepared(): RouteEntry | undefined {
    return this.beneath?.entry;
  }

  /**
   * Builds the page `name` now and has it drawn, hidden and out of reach, beneath the bottom route,
   * so that `navigateToAndRemove(name)` later shows it already drawn instead of drawing it then.
   * It is no route of the stack meanwhile: names, depth, back and the history ignore it. It goes
   * when the bottom route leaves the stack in any other way.
   */
  prepareBeneath(name: string): void {
    const bottom = this.entries[0];
    if (!bottom) return;
    if (this.beneath?.entry.name === name && this.beneath.under === bottom.key) return;
    this.commit(this.entries, [], { entry: this.build({ name }), under: bottom.key });
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  navigateTo(name: string, options?: { arguments?: RouteArguments }): void {
    const entry = this.build({ name, arguments: options?.arguments });
    this.commit([...this.entries, entry], []);
  }

  navigateToAndReplace(name: string): void {
    const entry = this.build({ name });
    const removed = this.entries.slice(-1);
    this.commit([...this.entries.slice(0, -1), entry], removed);
  }

  navigateToAndRemove(name: string): void {
    const ready = this.beneath?.entry.name === name ? this.beneath.entry : undefined;
    const entry = ready ?? this.build({ name });
    this.commit([entry], this.entries);
  }

  navigateToPrevious(): void {
    if (this.entries.length <= 1) {
      // Closing the last route would leave a blank screen; a mobile app would quit instead.
      logger.debug("navigateToPrevious ignored: only the root route is open");
      return;
    }
    this.commit(this.entries.slice(0, -1), this.entries.slice(-1));
  }

  /**
   * Closes routes down to the first route called `name` (pushing nothing) or, failing that,
   * down to the first nameless route or the bottom, and pushes `name` there.
   */
  popUntilAndPush(name: string): void {
    let next = this.entries;
    for (;;) {
      const top = next[next.length - 1];
      if (top && top.name === name) break;
      if (!top || top.name === null) {
        next = [...next, this.build({ name })];
        break;
      }
      next = next.slice(0, -1);
    }
    const removed = this.entries.filter((e) => !next.includes(e));
    this.commit(next, removed);
  }

  /** The name of the route on top; "" when it has none. */
  getParentName(): string {
    return this.top?.name ?? "";
  }

  /** Pushes a dialog or sheet above everything. */
  pushOverlay(options: OverlayOptions): OverlayHandle {
    const entry: RouteEntry = {
      key: newKey(),
      name: options.name ?? null,
      kind: options.kind,
      render: options.render,
      dismissible: options.dismissible,
      onClosed: options.onClosed,
      label: options.label,
      role: options.role,
    };
    this.commit([...this.entries, entry], []);
    return { key: entry.key, close: () => this.remove(entry.key) };
  }

  /** Closes one route wherever it sits; nothing when it is already gone. */
  remove(key: string): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry) return;
    this.commit(
      this.entries.filter((e) => e !== entry),
      [entry],
    );
  }

  /** Lets a route ask first when back is pressed while it is on top; returns the remover. */
  addBackHandler(routeKey: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(routeKey) ?? [];
    list.push(handler);
    this.backHandlers.set(routeKey, list);
    return () => {
      const current = this.backHandlers.get(routeKey);
      if (!current) return;
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.backHandlers.delete(routeKey);
    };
  }

  /**
   * A back press (browser back, phone gesture, Escape on an overlay): the top route's handlers
   * first, newest first; otherwise the top route closes, unless it is the root or an overlay
   * that must stay until its opener closes it (loading, success). True when something happened.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    const handlers = this.backHandlers.get(top.key) ?? [];
    for (const handler of [...handlers].reverse()) if (handler()) return true;
    if (top.kind !== "page" && !top.dismissible) return false;
    if (this.entries.length <= 1) return false;
    this.commit(this.entries.slice(0, -1), [top]);
    return true;
  }

  private build(settings: RouteSettings): RouteEntry {
    if (!this.factory) {
      throw new Error(
        `NavigationService has no route table yet (opening "${settings.name}" before the root is built)`,
      );
    }
    return { ...this.factory(settings), key: newKey() };
  }

  private commit(
    next: readonly RouteEntry[],
    removed: readonly RouteEntry[],
    beneath = this.beneath,
  ): void {
    let closed = removed;
    const under = beneath?.under;
    if (beneath && !next.some((e) => e.key === under)) {
      // The route it was drawn for has left: taken onto the stack, or gone with it.
      if (!next.includes(beneath.entry)) closed = [beneath.entry, ...removed];
      beneath = undefined;
    }
    this.beneath = beneath;
    this.entries = next;
    for (const entry of closed) this.backHandlers.delete(entry.key);
    this.notifyListeners();
    // Top first, as the routes were closed; one failing callback does not skip the others.
    let failure: { error: unknown } | null = null;
    for (const entry of [...closed].reverse()) {
      try {
        entry.onClosed?.();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

function newKey(): string {
  nextKey += 1;
  return `route-${nextKey}`;
}
