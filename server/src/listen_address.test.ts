/*
 * Runs a table of listening hosts through reachableOrigin and compares each answer with the
 * expected origin.
 */
import { describe, expect, it } from "vitest";
import { reachableOrigin } from "./listen_address.js";

describe("reachableOrigin", () => {
  // The last row's host is already bracketed: brackets are stripped before being added, so they
  // never double.
  it.each([
    ["0.0.0.0", "http://127.0.0.1:8080"],
    ["::", "http://127.0.0.1:8080"],
    ["127.0.0.1", "http://127.0.0.1:8080"],
    ["192.168.1.20", "http://192.168.1.20:8080"],
    ["localhost", "http://localhost:8080"],
    ["::1", "http://[::1]:8080"],
    ["[fd00::5]", "http://[fd00::5]:8080"],
  ])("listening on %s answers at %s", (host, origin) => {
    expect(reachableOrigin(host, 8080)).toBe(origin);
  });
});
