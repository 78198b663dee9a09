import { pushExtension } from "./push.js";
import { recordsExtension } from "./records.js";
import { signoutExtension } from "./signout.js";
import type { TorvenaExtension } from "./types.js";
import { visitsExtension } from "./visits.js";

/** Every extension of the Torvena API, one line each. */
export const EXTENSIONS: readonly TorvenaExtension[] = [
  pushExtension,
  recordsExtension,
  signoutExtension,
  visitsExtension,
];
