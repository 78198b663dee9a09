/** A desktop window: a fine pointer (a mouse) and room enough for a dialog beside the page. */
const DESKTOP_QUERY = "(pointer: fine) and (min-width: 768px)";

export function isDesktopWindow(): boolean {
  return typeof window !== "undefined" && window.matchMedia?.(DESKTOP_QUERY).matches === true;
}
