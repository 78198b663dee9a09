import { describe, expect, it } from "vitest";
import { TransportFailure } from "../platform/http_types";
import { failureKey } from "./transport_failure_text";

const answered = (statusCode: number, data: unknown) => ({ statusCode, data });

describe("failureKey", () => {
  it.each([
    {
      failure: new TransportFailure("other", "Failed to fetch"),
      offline: false,
      key: "failure_unreachable",
    },
    {
      failure: new TransportFailure("other", "Failed to fetch"),
      offline: true,
      key: "failure_offline",
    },
    {
      failure: new TransportFailure("connectionTimeout", "No answer within 30000 ms"),
      offline: false,
      key: "failure_timeout",
    },
    {
      failure: new TransportFailure("receiveTimeout", "No answer within 30000 ms"),
      offline: true,
      key: "failure_offline",
    },
    {
      failure: new TransportFailure("badResponse", "Bad HTTP status 502", answered(502, "<html>")),
      offline: false,
      key: "failure_server",
    },
    {
      failure: new TransportFailure(
        "badResponse",
        "Bad HTTP status 500",
        answered(500, { message: "" }),
      ),
      offline: false,
      key: "failure_server",
    },
    // The server's own words are shown as they are.
    {
      failure: new TransportFailure(
        "badResponse",
        "Bad HTTP status 503",
        answered(503, { message: "Closed for upkeep" }),
      ),
      offline: false,
      key: undefined,
    },
    {
      failure: new TransportFailure(
        "other",
        "refused",
        answered(400, { status: 400, message: "Wrong password" }),
      ),
      offline: false,
      key: undefined,
    },
    {
      failure: new TransportFailure("cancel", "The request was cancelled"),
      offline: true,
      key: undefined,
    },
    { failure: new Error("a program fault"), offline: true, key: undefined },
  ])("$failure.message (offline: $offline) reads $key", ({ failure, offline, key }) => {
    expect(failureKey(failure, offline)).toBe(key);
  });
});
