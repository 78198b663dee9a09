import { AppTranslations } from "./app_translations";

/** The current catalog's text for a key (the key itself when missing). */
export function tr(key: string): string {
  return AppTranslations.of()?.text(key) ?? key;
}
