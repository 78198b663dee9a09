import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import { isJsonObject } from "../../models/core/decode";
import { ErrorResponse } from "../../models/core/error_res";
import { TransportFailure } from "../../platform/http_types";
import { Loader } from "../../utils_and_services/loader";
import { describeValue, logger } from "../../utils_and_services/logger";
import { NavigationService } from "../../utils_and_services/routing/navigation_service";

/** What a part of the accounts holder may ask of the holder itself. */
export interface AccountHost {
  notifyListeners(): void;
}

export const api = () => sl.get(ApiRepo);
export const nav = () => sl.get(NavigationService);

export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return String(failure);
}

export function stackOf(failure: unknown): string {
  return failure instanceof Error ? (failure.stack ?? "") : "";
}

/** The refusal body of a transport failure when it is a JSON object; undefined otherwise. */
export function jsonBodyOf(failure: unknown): Record<string, unknown> | undefined {
  if (!(failure instanceof TransportFailure) || !failure.response) return undefined;
  const data = failure.response.data;
  return isJsonObject(data) ? data : undefined;
}

export function decodeOrUndefined(body: unknown): ErrorResponse | undefined {
  try {
    return ErrorResponse.fromJson(body);
  } catch {
    return undefined;
  }
}

/** The busy flag of one request; whatever ends the request, its flag does not stay on. */
export function busyCall(
  host: AccountHost,
  tag: string,
  setBusy: (busy: boolean) => void,
): Loader<void> {
  return new Loader<void>(host, tag, { setBusy });
}

/** Push-service calls run unattended; their failures are logged, never shown. */
export function background(call: Promise<unknown>, what: string): void {
  call.catch((failure: unknown) => logger.debug(`${what} failed: ${describeValue(failure)}`));
}
