/*
 * Runs the push registration against a recording client and compares the order and arguments of
 * its calls. One test holds the first call open to prove that the later ones wait for it; another
 * checks the fallback identifier.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RecordingPushClient } from "../testing/platform_fakes";

import { logger } from "./logger";
import { configuredPushAppId, DEFAULT_PUSH_APP_ID, initPushService } from "./push_registration";

/**
 * A zero timer fires after the pending promise callbacks, which gives the permission answer time
 * to be logged although the registration does not wait for it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Puts console output back, because a captured sink would otherwise outlive its test.
afterEach(() => logger.setSink((line) => console.debug(line)));

describe("initPushService", () => {
  it.each([{ answer: true }, { answer: false }])(
    "makes the registration calls in order and prints the answer $answer",
    async ({ answer }) => {
      const lines: string[] = [];
      logger.setSink((line) => lines.push(line));
      const client = new RecordingPushClient(answer);
      await initPushService(client, "11111111-2222-4333-8444-555555555555");
      await settle();
      expect(client.calls).toEqual([
        { method: "setLogLevel", args: [4, 0] },
        { method: "setAppId", args: ["11111111-2222-4333-8444-555555555555"] },
        { method: "disablePush", args: [false] },
        { method: "promptUserForPushNotificationPermission", args: [false] },
      ]);
      expect(lines).toContain(`Accepted permission: ${answer}`);
    },
  );

  it("waits for the log levels before setting the identifier", async () => {
    const client = new RecordingPushClient();
    let releaseLevels: () => void = () => {};
    client.setLogLevel = (console, visual) =>
      new Promise<void>((resolve) => {
        // The replacement method has to record its own call, or the order compared below would
        // lack it.
        client.calls.push({ method: "setLogLevel", args: [console, visual] });
        releaseLevels = resolve;
      });
    // Not awaited yet: the registration cannot finish until the levels are released, so waiting
    // here would hang.
    const done = initPushService(client, "id");
    await settle();
    expect(client.methods).toEqual(["setLogLevel"]);
    releaseLevels();
    await done;
    expect(client.methods).toEqual([
      "setLogLevel",
      "setAppId",
      "disablePush",
      "promptUserForPushNotificationPermission",
    ]);
  });

  it("uses a UUID-shaped default identifier when no setting is given", () => {
    // Holds only while VITE_PUSH_APP_ID is unset or blank in the test environment.
    expect(configuredPushAppId()).toBe(DEFAULT_PUSH_APP_ID);
    expect(DEFAULT_PUSH_APP_ID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });
});
