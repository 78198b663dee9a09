/**
 * When this launch began: the entry script's first step. The launch screen's minimum time counts
 * from here, since the launch picture has been on screen since then (index.html paints it).
 */
let startedAt: number | undefined;
let taken = false;

/** Records the start of the launch, once; later calls keep the first time. */
export function startLaunchClock(now: number = Date.now()): void {
  if (startedAt !== undefined) return;
  startedAt = now;
  // Read by the launch bench, next to the browser's own timings.
  globalThis.performance?.mark?.("launch-timer-start");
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
