import { ApiRepo } from "../../data/api_repository";
import { sl } from "../../di_registry";
import { isJsonObject } from "../../models/core/decode";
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

export { failureText, stackOf } from "../../utils_and_services/failure_text";

/** The refusal body of a transport failure when it is a JSON object; undefined otherwise. */
export function jsonBodyOf(failure: unknown): Record<string, unknown> | undefined {
  if (!(failure instanceof TransportFailure) || !failure.response) return undefined;
  const data = failure.response.data;
  return isJsonObject(data) ? data : undefined;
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
