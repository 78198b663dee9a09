import { ErrorResponse } from "../models/core/error_res";
import { SessionExpired, TransportFailure } from "../platform/http_types";
import { tr } from "./app_translations/tr";
import { showErrorDialog } from "./global_widgets/error_dialog";
import { printRequestFailure } from "./print_request_failure";
import { failureMessage, serverOutOfReach } from "./transport_failure_text";

/** How a failure ends for the user. */
export type FailureForm =
  /** Nothing shown; the previous data stays. */
  | "silent"
  /** The error dialog with the server's message (or `unknown_error`). */
  | "dialog"
  /** Replaces the failure handling entirely (busy flag is cleared and listeners told after it). */
  | { custom: (failure: unknown) => void };

export interface GuardedCall {
  /** Diagnostic tag: the operation's own name. */
  tag: string;
  /** The holder whose listeners are told. */
  holder: { notifyListeners(): void };
  /** Sets the operation's busy flag, when it has one. */
  setBusy?: (busy: boolean) => void;
  /** The request step: calls ApiRepo, waits and handles the result (clears busy, stores, notifies). */
  run: () => Promise<void>;
  failure: FailureForm;
  /**
   * The request is one the patient asked for and cannot be done without the server (a booking,
   * a message): offline, or with the server out of reach, it is not sent, and the failure handler
   * gets a `ServerOutOfReach` at once instead of a time-out later.
   */
  needsServer?: boolean;
}

/** The server's refusal body of a transport failure, when it decodes. */
export function errorResponseOf(failure: unknown): ErrorResponse | undefined {
  if (!(failure instanceof TransportFailure) || !failure.response) return undefined;
  try {
    return ErrorResponse.fromJson(failure.response.data);
  } catch {
    return undefined;
  }
}

/**
 * Runs one server request for a state holder. Always settles: true after success, false after
 * any failure (including a response dropped by the session watcher), so nothing waits forever.
 */
export async function guardedCall(call: GuardedCall): Promise<boolean> {
  call.setBusy?.(true);
  call.holder.notifyListeners();
  try {
    if (call.needsServer) {
      const refused = await serverOutOfReach();
      if (refused) throw refused;
    }
    await call.run();
    return true;
  } catch (failure) {
    call.setBusy?.(false);
    try {
      handleFailure(call, failure);
    } catch (fault) {
      // A broken handler is a program fault for the error collector, not a reason to hang.
      setTimeout(() => {
        throw fault;
      });
    }
    call.holder.notifyListeners();
    return false;
  }
}

function handleFailure(call: GuardedCall, failure: unknown): void {
  // The watcher's own dialog is what the patient sees.
  if (failure instanceof SessionExpired) return;
  if (failure instanceof TransportFailure) printRequestFailure(failure, call.tag);
  const form = call.failure;
  if (form === "silent") return;
  if (typeof form === "object" && "custom" in form) {
    form.custom(failure);
    return;
  }
  showErrorDialog(failureMessage(failure), tr("error"));
}
