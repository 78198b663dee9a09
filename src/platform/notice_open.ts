/** The app opened from a tapped push notice: where it should lead. */

/** Where a tapped notice leads: a visit on its day, or the test results. */
export type NoticeTarget = { kind: "visit"; visitId: string; date: string } | { kind: "results" };

const VISIT_DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The target a notice's address names ("/?visit=<id>&date=<yyyy-MM-dd>", "/?results=1"). */
export function noticeTarget(search: string): NoticeTarget | undefined {
  const query = new URLSearchParams(search);
  const visitId = query.get("visit");
  const date = query.get("date") ?? "";
  if (visitId && VISIT_DATE_RE.test(date)) return { kind: "visit", visitId, date };
  if (query.get("results") === "1") return { kind: "results" };
  return undefined;
}

let launchTargetRead = false;

/**
 * Calls `handler` for the notice that opened the app (its launch address, read once) and for
 * each notice tapped while the app is open (the worker's message); returns the unsubscribe.
 */
export function onNoticeOpened(handler: (target: NoticeTarget) => void): () => void {
  if (typeof window === "undefined") return () => {};
  if (!launchTargetRead) {
    launchTargetRead = true;
    const target = noticeTarget(window.location.search);
    if (target) {
      // A reload must not open it again.
      window.history.replaceState(window.history.state, "", window.location.pathname);
      queueMicrotask(() => handler(target));
    }
  }
  const container = "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type !== "torvena.notice.open" || typeof data.url !== "string") return;
    const target = noticeTarget(new URL(data.url, window.location.origin).search);
    if (target) handler(target);
  };
  container?.addEventListener("message", listener);
  return () => container?.removeEventListener("message", listener);
}
