import webpush from "web-push";
import type { PushSettings } from "./config.js";
import type { PushStore } from "./store.js";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const STATE_KEY = "vapid_keys";

/**
 * The settings' key pair, else the one made at the first start and kept in the database: a new
 * pair would orphan every subscription made with the old public key.
 */
export function vapidKeys(settings: PushSettings, store: PushStore): VapidKeys {
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  }
  const kept = store.state(STATE_KEY);
  if (kept) {
    const parsed = JSON.parse(kept) as VapidKeys;
    if (typeof parsed.publicKey === "string" && typeof parsed.privateKey === "string")
      return parsed;
  }
  const made = webpush.generateVAPIDKeys();
  store.setState(STATE_KEY, JSON.stringify(made));
  return made;
}
