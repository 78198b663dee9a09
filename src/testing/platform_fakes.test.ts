/*
 * Checks that RecordingPushClient logs calls as method name plus argument tuple, in call order,
 * and that the answer given to its constructor is what the permission prompt resolves to.
 */
import { describe, expect, it } from "vitest";
import { RecordingPushClient } from "./platform_fakes";

describe("RecordingPushClient", () => {
  it("records calls in order with their values", async () => {
    const client = new RecordingPushClient(false);
    await client.setLogLevel(4, 0);
    expect(await client.promptUserForPushNotificationPermission(false)).toBe(false);
    await client.removeExternalUserId();
    expect(client.calls).toEqual([
      { method: "setLogLevel", args: [4, 0] },
      { method: "promptUserForPushNotificationPermission", args: [false] },
      { method: "removeExternalUserId", args: [] },
    ]);
  });
});
