import { describe, expect, it } from "vitest";
import {
  BrowserPushClient,
  type DeviceSubscription,
  type NotificationApi,
  type PushServer,
  type PushSubscriber,
} from "./push_client";

function notifications(
  permission: NotificationPermission,
  answer: () => Promise<NotificationPermission>,
): NotificationApi & { asked: number } {
  // The counter lives on the returned object itself, so a test reads the current count from
  // `api.asked`.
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
  // Only "default" leads to a question. In the last two rows the prepared answer contradicts the
  // permission, so asking by mistake would change the result as well as the count.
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
    // An explicit `undefined` still triggers the constructor's default lookup, so this case holds
    // where the environment has no `Notification` global.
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

/** A browser subscription and a server, both in memory, writing down what happens to them. */
function webPush(permission: NotificationPermission) {
  // Shared by subscriber and server, so the order between the two sides can be compared.
  const log: string[] = [];
  let current: DeviceSubscription | null = null;
  const subscriber: PushSubscriber = {
    current: async () => current,
    subscribe: async (publicKey) => {
      log.push(`subscribe ${publicKey}`);
      current = { endpoint: "https://push.example/1", keys: { p256dh: "p", auth: "a" } };
      return current;
    },
    unsubscribe: async () => {
      log.push("unsubscribe");
      const had = current !== null;
      current = null;
      return had;
    },
  };
  const server: PushServer = {
    config: async () => ({ publicKey: "KEY", appId: "app" }),
    register: async (sub, id) => {
      log.push(`register ${sub.endpoint} ${id}`);
    },
    unregister: async (endpoint) => {
      log.push(`unregister ${endpoint}`);
    },
  };
  const api = notifications(permission, async () => "granted");
  return { log, client: new BrowserPushClient(api, subscriber), server, api };
}

describe("BrowserPushClient with Web Push", () => {
  it("subscribes with the server's key once allowed, and sends it for the patient set before the server came", async () => {
    const { log, client, server } = webPush("granted");
    void client.disablePush(false);
    void client.setExternalUserId("P1");
    // The earlier calls set their fields at once but their queued steps have not run yet, so the
    // first step already sees both server and patient. The later steps find the subscription
    // present and the same endpoint and patient sent, hence one line of each kind.
    await client.connectServer(server);
    expect(log).toEqual(["subscribe KEY", "register https://push.example/1 P1"]);
  });

  it("on sign-out removes the subscription at the server before the browser's ends", async () => {
    const { log, client, server } = webPush("granted");
    await client.connectServer(server);
    await client.setExternalUserId("P1");
    // Drops the lines from signing in, leaving only what sign-out does.
    log.length = 0;
    // As sign-out calls them: neither waited for.
    void client.removeExternalUserId();
    // Awaiting the last call covers the removal queued before it. That removal reads the endpoint
    // from the live subscription; if the switch-off ran first, there would be none left to
    // unregister.
    await client.disablePush(true);
    expect(log).toEqual(["unregister https://push.example/1", "unsubscribe"]);
  });

  it("asks nothing of the browser while the permission is not given", async () => {
    // With the permission denied, each sync returns before it looks for a subscription, even with
    // push on and a patient set.
    const { log, client, server } = webPush("denied");
    await client.connectServer(server);
    await client.disablePush(false);
    await client.setExternalUserId("P1");
    expect(log).toEqual([]);
  });
});
