/**
 * When this launch began: when index.html first painted the launch picture, or, when the picture
 * has not been painted yet, the entry script's first step. The launch screen's minimum time
 * counts from here: that is when the patient first sees it.
 */
let startedAt: number | undefined;
let taken = false;

/** Records the start of the launch, once; later calls keep the first time. */
export function startLaunchClock(now: number = Date.now(), paintedAt = firstPaintTime()): void {
  if (startedAt !== undefined) return;
  startedAt = paintedAt === undefined ? now : Math.min(now, paintedAt);
  // Read by the launch bench, next to the browser's own timings.
  try {
    const { performance } = globalThis;
    performance?.mark?.("launch-timer-start", {
      startTime: Math.max(0, startedAt - performance.timeOrigin),
    });
  } catch {
    // A browser without user timing: only the bench reads the mark.
  }
}

/** When the page first painted content (ms since the epoch), if it has. */
function firstPaintTime(): number | undefined {
  const performance = globalThis.performance;
  const paint = performance?.getEntriesByName?.("first-contentful-paint")[0];
  return paint === undefined ? undefined : performance.timeOrigin + paint.startTime;
}

/**
 * The start of this launch, for the first launch screen only: a launch route built again later
 * (after a sign-out) counts its minimum time from its own start.
 */
export function takeLaunchStart(): number | undefined {
  if (taken) return undefined;
  taken = true;
  return startedAt;
}

/** Forgets the recorded start (tests). */
export function resetLaunchClock(): void {
  startedAt = undefined;
  taken = false;
}
