import type { ErrorResponse } from "../models/core/error_res";

/** What a form shows of one refusal: messages under its own fields and, when needed, a dialog. */
export interface PlacedRefusal {
  /** The server's message per field key that the form shows. */
  fields: Record<string, string>;
  /** The dialog's message, or undefined when the field messages say it all. */
  dialog: string | undefined;
}

/**
 * Splits a refusal between the form's fields and the error dialog, so that no part of it goes
 * unsaid: messages under keys that name no field of the form go to the dialog, and so does the
 * refusal's own message when no field message is shown at all. `fallback` stands in for a
 * refusal without any words.
 */
export function placeRefusal(
  response: ErrorResponse | undefined,
  formKeys: readonly string[],
  fallback: string,
): PlacedRefusal {
  const fields: Record<string, string> = {};
  const unplaced: string[] = [];
  for (const [key, message] of Object.entries(response?.errors ?? {})) {
    if (formKeys.includes(key)) fields[key] = message;
    else unplaced.push(message);
  }
  if (unplaced.length > 0) return { fields, dialog: unplaced.join("\n") };
  if (Object.keys(fields).length > 0) return { fields, dialog: undefined };
  return { fields, dialog: response?.message || fallback };
}
