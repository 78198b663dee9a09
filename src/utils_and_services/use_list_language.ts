import { useEffect, useRef } from "react";
import { languageInForce } from "./app_translations/language";
import { useNotifier } from "./use_notifier";

/**
 * A shown list follows the language in force: `refresh` runs when the list is first shown and
 * after every switch (the holder's loader decides whether its answer needs asking again).
 */
export function useListLanguage(refresh: () => void): void {
  const language = useNotifier(languageInForce).code;
  const latest = useRef(refresh);
  latest.current = refresh;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new language is the trigger
  useEffect(() => latest.current(), [language]);
}
