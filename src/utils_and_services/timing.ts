/** Resolves after `ms` milliseconds: how long a success dialog stays before the way back. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `run` once the screen has drawn the current route change. */
export function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Runs `run` once the browser has painted the current frame: a tap's own feedback (the ripple)
 * reaches the screen first, and the heavier page it opens is drawn in the next frame.
 */
export function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(run, 0);
    return;
  }
  // A frame's callbacks run before its paint; a task queued from there runs after it.
  requestAnimationFrame(() => setTimeout(run, 0));
}
