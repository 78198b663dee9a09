import { sl } from "../di_registry";
import { ErrorResponse } from "../models/core/error_res";
import { type ConnectionState, Connectivity } from "../platform/connectivity";
import { TransportFailure } from "../platform/http_types";
import { tr } from "./app_translations/tr";
import { showErrorDialog } from "./global_widgets/error_dialog";

/** Catalog keys of failures the server put no words to. */
export type FailureKey =
  | "failure_offline"
  | "failure_unreachable"
  | "failure_timeout"
  | "failure_server"
  | "connection_needed";

/**
 * A request the app did not send: the device is offline, or the server is out of reach and did
 * not answer when asked again. What the patient typed stays where it is.
 */
export class ServerOutOfReach extends Error {
  constructor(readonly connection: ConnectionState) {
    super(`Not sent: ${connection}`);
    this.name = "ServerOutOfReach";
  }
}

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
  if (failure instanceof ServerOutOfReach) return "connection_needed";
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

/**
 * Undefined when a request may go now; otherwise why it may not. A server believed out of reach
 * is asked once more first, so a server that is back (or only one request that failed) lets
 * the request go, while a stopped server or a dead network says so at once.
 */
export async function serverOutOfReach(): Promise<ServerOutOfReach | undefined> {
  if (!sl.isRegistered(Connectivity)) {
    const offline = typeof navigator !== "undefined" && navigator.onLine === false;
    return offline ? new ServerOutOfReach("offline") : undefined;
  }
  const state = await sl.get(Connectivity).recheck();
  return state === "online" ? undefined : new ServerOutOfReach(state);
}

/**
 * Says at once, before anything else happens, that an action needs the server while the device
 * is offline; true when it did. For actions that open a picker or sheet first.
 */
export function saidOffline(): boolean {
  if (!deviceOffline()) return false;
  showErrorDialog(tr("connection_needed"), tr("error"));
  return true;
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
