import type { TorvenaExtension } from "./types.js";

/** Every extension of the Torvena API, one line each. */
export const EXTENSIONS: readonly TorvenaExtension[] = [];
