/*
 * Checks the base address and time-out an `Environment` settles on, from defaults and from a given
 * address.
 */
import { describe, expect, it } from "vitest";
import { Env, Environment } from "./environment";

describe("Environment", () => {
  it("defaults to this page's origin under /frontend/web/ and a 30 s time-out", () => {
    // With only the environment passed, both values come from the configuration, so this holds
    // while the `VITE_` settings are unset.
    const environment = new Environment(Env.production);
    expect(environment.baseURL).toBe(`${location.origin}/frontend/web/`);
    expect(environment.requestTimeoutMs).toBe(30_000);
  });

  // The slash is added once: the second address already has it and stays as it is.
  it.each([
    {
      given: "https://clinic.example/frontend/web",
      expected: "https://clinic.example/frontend/web/",
    },
    {
      given: "https://clinic.example/frontend/web/",
      expected: "https://clinic.example/frontend/web/",
    },
  ])("keeps a configured base address $given with its trailing slash", ({ given, expected }) => {
    expect(new Environment(Env.production, given).baseURL).toBe(expected);
  });
});
