import { sl } from "../di_registry";
import { ErrorResponse } from "../models/core/error_res";
import { type ConnectionState, Connectivity } from "../platform/connectivity";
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
export function failureKey(failure: unknown, connection: ConnectionState): FailureKey | undefined {
  if (!(failure instanceof TransportFailure) || failure.kind === "cancel") return undefined;
  if (!failure.response) {
    if (connection === "offline") return "failure_offline";
    if (TIMEOUT_KINDS.has(failure.kind)) return "failure_timeout";
    // Without a response either nothing answered, or an answer came that could not be read.
    return connection === "online" ? "failure_server" : "failure_unreachable";
  }
  if (serverMessage(failure)) return undefined;
  return failure.kind === "badResponse" ? "failure_server" : undefined;
}

function connectionState(): ConnectionState {
  if (sl.isRegistered(Connectivity)) return sl.get(Connectivity).state;
  return typeof navigator !== "undefined" && navigator.onLine === false ? "offline" : "unreachable";
}

/** Whether the device itself is off the network (not merely the server out of reach). */
export function deviceOffline(): boolean {
  return connectionState() === "offline";
}

/** Our text for a failure without the server's words; undefined when there is no such case. */
export function transportFailureText(failure: unknown): string | undefined {
  const key = failureKey(failure, connectionState());
  return key === undefined ? undefined : tr(key);
}

/** What a dialog says about a failed request: the server's message, else ours, else `fallback`. */
export function failureMessage(failure: unknown, fallback = tr("unknown_error")): string {
  const said = failure instanceof TransportFailure ? serverMessage(failure) : undefined;
  return said ?? transportFailureText(failure) ?? fallback;
}
