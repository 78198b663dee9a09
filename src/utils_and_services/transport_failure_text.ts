import { sl } from "../di_registry";
import { ErrorResponse } from "../models/core/error_res";
import { Connectivity } from "../platform/connectivity";
import { TransportFailure } from "../platform/http_types";
import { tr } from "./app_translations/tr";

/** Catalog keys of failures the server put no words to. */
export type FailureKey =
  "failure_offline" | "failure_unreachable" | "failure_timeout" | "failure_server";

const TIMEOUT_KINDS: ReadonlySet<string> = new Set([
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
]);

function serverMessage(failure: TransportFailure): string | undefined {
  if (!failure.response) return undefined;
  try {
    return ErrorResponse.fromJson(failure.response.data).message || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Which of our own texts tells this failure, or undefined when the server's message says it (or
 * the failure is the app's own cancel, or no request failure at all). The browser's words
 * ("Failed to fetch") are never what the patient reads.
 */
export function failureKey(failure: unknown, offline: boolean): FailureKey | undefined {
  if (!(failure instanceof TransportFailure) || failure.kind === "cancel") return undefined;
  if (!failure.response) {
    if (offline) return "failure_offline";
    return TIMEOUT_KINDS.has(failure.kind) ? "failure_timeout" : "failure_unreachable";
  }
  if (serverMessage(failure)) return undefined;
  return failure.kind === "badResponse" ? "failure_server" : undefined;
}

/** Whether the device itself is off the network (not merely the server out of reach). */
export function deviceOffline(): boolean {
  try {
    return sl.get(Connectivity).state === "offline";
  } catch {
    return typeof navigator !== "undefined" && navigator.onLine === false;
  }
}

/** Our text for a failure without the server's words; undefined when there is no such case. */
export function transportFailureText(failure: unknown): string | undefined {
  const key = failureKey(failure, deviceOffline());
  return key === undefined ? undefined : tr(key);
}

/** What a dialog says about a failed request: the server's message, else ours, else `fallback`. */
export function failureMessage(failure: unknown, fallback = tr("unknown_error")): string {
  const said = failure instanceof TransportFailure ? serverMessage(failure) : undefined;
  return said ?? transportFailureText(failure) ?? fallback;
}
