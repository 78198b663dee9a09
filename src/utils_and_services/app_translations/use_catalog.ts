import { useNotifier } from "../use_notifier";
import { catalogChanges } from "./app_translations";

/**
 * Re-renders the caller whenever another catalog comes into force; returns a value that changes
 * with it, for memo dependencies.
 */
export function useCatalogVersion(): number {
  useNotifier(catalogChanges);
  return catalogChanges.getVersion();
}
