/*
 * Checks that the variables for accounts, limiter keys, pending output and log sampling reach the
 * server options in the right units, and that bad values are refused.
 */
import { describe, expect, it } from "vitest";
import { startSettings } from "./settings.js";

describe("settings of accounts, limits and the log", () => {
  it("reads each from its variable", () => {
    const { server } = startSettings([], {
      TORVENA_UNCONFIRMED_HOURS: "6",
      TORVENA_ACCOUNTS_PER_MOBILE: "2",
      TORVENA_PENDING_OUTPUT_KB: "512",
      TORVENA_LIMITER_KEYS: "5000",
      TORVENA_LOG_SAMPLE: "0.25",
      TORVENA_LIMIT_CODE_SENDS_PER_NUMBER_DAILY: "4/1d",
    });
    // Hours, kilobytes and days are scaled: 6 hours become 21,600,000 ms, and "4/1d" becomes 4 per
    // 86,400,000 ms. Counts and the log share pass through unchanged.
    expect(server).toMatchObject({
      unconfirmedTtlMs: 6 * 3_600_000,
      accountsPerMobile: 2,
      maxPendingOutputBytes: 512 * 1024,
      limiterMaxKeys: 5000,
      logSample: 0.25,
      limits: { codeSendsPerNumberDaily: { max: 4, windowMs: 86_400_000 } },
    });
  });

  it.each([
    ["TORVENA_LOG_SAMPLE", "2", /share from 0 to 1/],
    ["TORVENA_LOG_SAMPLE", "some", /share from 0 to 1/],
    ["TORVENA_ACCOUNTS_PER_MOBILE", "0", /at least 1/],
    ["TORVENA_UNCONFIRMED_HOURS", "a day", /at least 1/],
  ])("refuses %s=%j", (name, value, says) => {
    expect(() => startSettings([], { [name]: value })).toThrow(says);
  });
});
