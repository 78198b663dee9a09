import { transportFailureText } from "./transport_failure_text";

/**
 * The words of a failure: for a request that got no answer, or no readable one, our own text in
 * the patient's language (never the browser's "Failed to fetch"); otherwise its message (a bad
 * number, a broken picker).
 */
export function failureText(failure: unknown): string {
  const own = transportFailureText(failure);
  if (own !== undefined) return own;
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

/** The stack of a failure, for the debug log. */
export function stackOf(failure: unknown): string {
  return failure instanceof Error ? (failure.stack ?? failure.message) : String(failure);
}
