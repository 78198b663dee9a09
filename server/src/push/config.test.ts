/*
 * Feeds environment variables through pushEnvSettings and then resolvePushSettings, covering both
 * the converted values and the refusals.
 */
import { describe, expect, it } from "vitest";
import { pushEnvSettings, resolvePushSettings } from "./config.js";

describe("push settings", () => {
  it("reads the start's environment", () => {
    // Hour "0" has to survive as 0 and not fall back to the default 18; 5 seconds become 5000 ms,
    // and the key loses its spaces.
    const push = resolvePushSettings(
      pushEnvSettings({
        TORVENA_PUSH_APP_ID: "11111111-2222-4333-8444-555555555555",
        TORVENA_PUSH_REMINDER_HOUR: "0",
        TORVENA_PUSH_HOURS_BEFORE: "2",
        TORVENA_DESK_DELAY_S: "5",
        TORVENA_PUSH_SEND_KEY: " key ",
      }),
    );
    expect(push).toMatchObject({
      appId: "11111111-2222-4333-8444-555555555555",
      reminderHour: 0,
      hoursBefore: 2,
      deskDelayMs: 5000,
      sendKey: "key",
      allowHttpEndpoints: false,
    });
  });

  it.each([
    { env: { TORVENA_PUSH_APP_ID: "not-a-uuid" }, error: /UUID/ },
    { env: { TORVENA_VAPID_PUBLIC_KEY: "only-one" }, error: /both VAPID keys/ },
    { env: { TORVENA_PUSH_SUBJECT: "http://clinic.example" }, error: /mailto: or https:/ },
    { env: { TORVENA_PUSH_REMINDER_HOUR: "24" }, error: /0 to 23/ },
    { env: { TORVENA_PUSH_HOURS_BEFORE: "three" }, error: /whole number/ },
  ])("refuses $env", ({ env, error }) => {
    // Both calls sit inside the closure because "three" already throws while the environment is
    // read, the other cases only when the settings are resolved.
    expect(() => resolvePushSettings(pushEnvSettings(env))).toThrow(error);
  });
});
