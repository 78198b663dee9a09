/*
 * Pins down which catalog key a failed request gets, given the failure and the connection state.
 * Undefined means that no text of the app's own applies: the server supplied a message, the
 * request was cancelled, or the error is not a request failure.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionState } from "../platform/connectivity";
import { TransportFailure } from "../platform/http_types";
import { failureKey, ServerOutOfReach } from "./transport_failure_text";

/**
 * Supplies the response part of a failure. Failures built without it take the branch that looks at
 * the connection state and the timeout kinds.
 */
const answered = (statusCode: number, data: unknown) => ({ statusCode, data });

describe("failureKey", () => {
  // The rows fix the order of the checks. Offline beats a timeout, so `receiveTimeout` while
  // offline reads "failure_offline", but a timeout beats "unreachable". With a response the
  // connection no longer matters: a 502 with an HTML body and a 500 with an empty message both
  // read "failure_server", whereas a non-empty message gives undefined.
  it.each([
    {
      failure: new TransportFailure("other", "Failed to fetch"),
      connection: "unreachable",
      key: "failure_unreachable",
    },
    {
      failure: new TransportFailure("other", "Failed to fetch"),
      connection: "offline",
      key: "failure_offline",
    },
    {
      failure: new TransportFailure("connectionTimeout", "No answer within 30000 ms"),
      connection: "unreachable",
      key: "failure_timeout",
    },
    {
      failure: new TransportFailure("receiveTimeout", "No answer within 30000 ms"),
      connection: "offline",
      key: "failure_offline",
    },
    {
      failure: new TransportFailure("badResponse", "Bad HTTP status 502", answered(502, "<html>")),
      connection: "unreachable",
      key: "failure_server",
    },
    {
      failure: new TransportFailure(
        "badResponse",
        "Bad HTTP status 500",
        answered(500, { message: "" }),
      ),
      connection: "unreachable",
      key: "failure_server",
    },
    // Not sent at all: the action needs the server, whatever made it out of reach.
    {
      failure: new ServerOutOfReach("unreachable"),
      connection: "online",
      key: "connection_needed",
    },
    // The server's own words are shown as they are.
    {
      failure: new TransportFailure(
        "badResponse",
        "Bad HTTP status 503",
        answered(503, { message: "Closed for upkeep" }),
      ),
      connection: "unreachable",
      key: undefined,
    },
    {
      failure: new TransportFailure(
        "other",
        "refused",
        answered(400, { status: 400, message: "Wrong password" }),
      ),
      connection: "unreachable",
      key: undefined,
    },
    // An answer came but could not be read (the response watcher gave up on it).
    {
      failure: new TransportFailure("other", "The answer is not a JSON object"),
      connection: "online",
      key: "failure_server",
    },
    {
      failure: new TransportFailure("cancel", "The request was cancelled"),
      connection: "offline",
      key: undefined,
    },
    { failure: new Error("a program fault"), connection: "offline", key: undefined },
  ])("$failure.message ($connection) reads $key", ({ failure, connection, key }) => {
    // The cast is needed because the table's connection values are inferred as plain strings; a
    // misspelt state there would not be caught by the compiler.
    expect(failureKey(failure, connection as ConnectionState)).toBe(key);
  });
});
