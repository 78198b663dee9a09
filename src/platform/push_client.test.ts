import { describe, expect, it } from "vitest";
import { BrowserPushClient, type NotificationApi } from "./push_client";

function notifications(
  permission: NotificationPermission,
  answer: () => Promise<NotificationPermission>,
): NotificationApi & { asked: number } {
  const api = {
    permission,
    asked: 0,
    requestPermission: () => {
      api.asked++;
      return answer();
    },
  };
  return api;
}

describe("BrowserPushClient", () => {
  it.each([
    { permission: "default", answer: "granted", expected: true, asked: 1 },
    { permission: "default", answer: "denied", expected: false, asked: 1 },
    { permission: "granted", answer: "denied", expected: true, asked: 0 },
    { permission: "denied", answer: "granted", expected: false, asked: 0 },
  ] as const)("with permission $permission and answer $answer accepts: $expected", async (c) => {
    const api = notifications(c.permission, async () => c.answer);
    const client = new BrowserPushClient(api);
    expect(await client.promptUserForPushNotificationPermission(false)).toBe(c.expected);
    expect(api.asked).toBe(c.asked);
  });

  it("answers no when the browser refuses the question or has no Notifications API", async () => {
    const refusing = notifications("default", () => Promise.reject(new Error("needs a gesture")));
    expect(
      await new BrowserPushClient(refusing).promptUserForPushNotificationPermission(false),
    ).toBe(false);
    expect(
      await new BrowserPushClient(undefined).promptUserForPushNotificationPermission(false),
    ).toBe(false);
  });

  it("keeps the rest as state", async () => {
    const client = new BrowserPushClient(undefined);
    await client.setLogLevel(4, 0);
    await client.setAppId("app");
    await client.disablePush(true);
    await client.setExternalUserId("P1");
    expect(client).toMatchObject({
      consoleLogLevel: 4,
      appId: "app",
      pushDisabled: true,
      externalUserId: "P1",
    });
    await client.removeExternalUserId();
    expect(client.externalUserId).toBeUndefined();
  });
});
