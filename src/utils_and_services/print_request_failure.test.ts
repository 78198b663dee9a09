/*
 * Checks the diagnostic text of a failed request by capturing the logger's output and splitting it
 * into lines, for failures with an object body, a text body and no response.
 */
import { describe, expect, it } from "vitest";
import { TransportFailure } from "../platform/http_types";
import { logger } from "./logger";
import { printRequestFailure } from "./print_request_failure";

function printed(failure: TransportFailure): string[] {
  const lines: string[] = [];
  logger.setSink((line) => lines.push(line));
  printRequestFailure(failure, "login");
  // The lines are joined before logging, so the sink must be called exactly once.
  expect(lines).toHaveLength(1);
  return lines[0].split("\n");
}

describe("printRequestFailure", () => {
  // Without a response the last line holds the word null. A text body is printed as it is, without
  // JSON quotes, while an object is masked and then turned into JSON.
  it.each([
    {
      failure: new TransportFailure("other", "refused", {
        statusCode: 400,
        data: { status: 400, message: "x", PasswordHash: "pw" },
      }),
      last: 'message: {"status":400,"message":"x","PasswordHash":"***"}',
    },
    { failure: new TransportFailure("connectionTimeout", "no answer"), last: "message: null" },
    {
      failure: new TransportFailure("badResponse", "500", { statusCode: 500, data: "<html>" }),
      last: "message: <html>",
    },
  ])("prints four lines ending in $last", ({ failure, last }) => {
    expect(printed(failure)).toEqual([
      "Request failure in login:",
      `type: ${failure.kind}`,
      `message: ${failure.message}`,
      last,
    ]);
  });
});
