import type { TransportFailure } from "../platform/http_types";
import { describeValue, logger } from "./logger";

/** Four diagnostic lines naming a failed request; the body is printed with its secrets masked. */
export function printRequestFailure(failure: TransportFailure, tag: string): void {
  const body = failure.response ? describeValue(failure.response.data) : "null";
  logger.debug(
    [
      `Request failure in ${tag}:`,
      `type: ${failure.kind}`,
      `message: ${failure.message}`,
      `message: ${body}`,
    ].join("\n"),
  );
}
