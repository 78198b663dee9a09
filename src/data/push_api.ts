/** The Torvena server in its role of push service: its key, and this device's subscription. */

import { isJsonObject } from "../models/core/decode";
import type { HttpClient } from "../platform/http_types";
import type { DeviceSubscription, PushServer } from "../platform/push_client";
import { torvenaRequest } from "./torvena_api";

export class PushApi implements PushServer {
  constructor(private readonly client: HttpClient) {}

  async config(): Promise<{ publicKey: string; appId: string }> {
    const json = await torvenaRequest(this.client, "GET", "push/config");
    // Both values must be text before either is used; anything else fails as one error, so callers
    // never get half a configuration.
    if (
      !isJsonObject(json) ||
      typeof json.publicKey !== "string" ||
      typeof json.appId !== "string"
    ) {
      throw new Error("unreadable push configuration");
    }
    // Copies just the two checked fields, leaving out whatever else the server sent.
    return { publicKey: json.publicKey, appId: json.appId };
  }

  /**
   * The subscription is spread first, so externalUserId and appId win over fields of the same
   * name. A refusal in the body rejects the call.
   */
  async register(subscription: DeviceSubscription, externalUserId: string, appId: string) {
    await torvenaRequest(this.client, "POST", "push/subscription", {
      ...subscription,
      externalUserId,
      appId,
    });
  }

  async unregister(endpoint: string): Promise<void> {
    await torvenaRequest(this.client, "POST", "push/unsubscribe", { endpoint });
  }
}
