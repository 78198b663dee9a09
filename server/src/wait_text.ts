import { countedNoun } from "./counted_nouns.js";
import type { Lang } from "./i18n.js";

/** A wait in the unit a reader expects: seconds under a minute, minutes under two hours. */
export function waitText(lang: Lang, ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return countedNoun(lang, seconds, "second");
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return countedNoun(lang, minutes, "minute");
  return countedNoun(lang, Math.ceil(minutes / 60), "hour");
}
