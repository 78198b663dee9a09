import { isJsonObject } from "../models/core/decode";
import type { ResponseWatcher } from "../platform/http_types";

/** The status value that marks an expired session, compared by its text form. */
export const UNAUTHENTICATED_STATUS = "401";

export interface SessionWatcherHooks {
  /** Whether the watcher's own dialog is already on top of the route stack. */
  isDialogShowing(): boolean;
  /** Shows the "unauthenticated" dialog that offers the sign-out, saying why when known. */
  showDialog(reason: SessionEndReason | undefined): void;
}

function textForm(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") {
    return String(value);
  }
  return undefined;
}

/**
 * The object whose "status" tells an expired session: the value of "data" when the body has that
 * key, otherwise the body. Throws on a body (or "data") that is not an object; the client turns
 * that into a transport failure. A null "data" carries no status.
 */
export function inspectedObject(body: unknown): Record<string, unknown> | undefined {
  if (!isJsonObject(body)) throw new Error("The answer is not a JSON object");
  if (!("data" in body)) return body;
  const data = body.data;
  if (data === null) return undefined;
  if (!isJsonObject(data)) throw new Error('The "data" of the answer is not a JSON object');
  return data;
}

/** Why the server ended the session, from the "reason" it may send beside "status". */
export type SessionEndReason = "signed_in_elsewhere";

export function sessionEndReason(body: unknown): SessionEndReason | undefined {
  try {
    return inspectedObject(body)?.reason === "signed_in_elsewhere"
      ? "signed_in_elsewhere"
      : undefined;
  } catch {
    return undefined;
  }
}

export function isUnauthenticated(body: unknown): boolean {
  return textForm(inspectedObject(body)?.status) === UNAUTHENTICATED_STATUS;
}

/**
 * Drops every answer that says the session has expired and offers the sign-out once: while its
 * dialog is on top, further such answers are dropped without a second dialog. A dropped answer
 * ends its request with `SessionExpired` (the client's doing), so nothing waits on it.
 */
export function createSessionWatcher(hooks: SessionWatcherHooks): ResponseWatcher {
  return (response) => {
    if (response.data == null || response.data === "") return "pass";
    if (!isUnauthenticated(response.data)) return "pass";
    if (!hooks.isDialogShowing()) hooks.showDialog(sessionEndReason(response.data));
    return "drop";
  };
}
