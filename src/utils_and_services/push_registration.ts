import { LocalRepo } from "../data/local_repository";
import { PushApi } from "../data/push_api";
import { sl } from "../di_registry";
import { BrowserPushClient, type PushClient, pushClient } from "../platform/push_client";
import { httpClient } from "../session";
import { languageInForce } from "./app_translations/language";
import { logger } from "./logger";

/** Informational messages on the console, nothing on screen. */
export const PUSH_CONSOLE_LOG_LEVEL = 4;
export const PUSH_VISUAL_LOG_LEVEL = 0;

/** The application's identifier at the push service when `VITE_PUSH_APP_ID` is not set. */
export const DEFAULT_PUSH_APP_ID = "6f1d3c8e-2b4a-4f7e-9a5d-8c0b1e2f3a47";

/** The configured application identifier: `VITE_PUSH_APP_ID`, else the default. */
export function configuredPushAppId(): string {
  const setting = (import.meta.env?.VITE_PUSH_APP_ID as string | undefined)?.trim();
  return setting ? setting : DEFAULT_PUSH_APP_ID;
}

let languageWatched = false;

function storedPatientId(): string | undefined {
  try {
    return sl.get(LocalRepo).getUser()?.data?.patientInformation?.TableID ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's client sends its subscription to this app's server, over the app's HTTP client
 * (its session token and language), and again whenever the language changes.
 */
export function connectPushServer(client: PushClient = pushClient()): void {
  if (client instanceof BrowserPushClient && !client.hasServer) {
    // After a launch with a stored session the patient is known without a new sign-in, so the
    // subscription is sent again (a changed endpoint or language reaches the server).
    client.externalUserId ??= storedPatientId();
    void client.connectServer(new PushApi(httpClient()));
  }
  if (!languageWatched && client.updateLanguage) {
    languageWatched = true;
    languageInForce.subscribe(() => void client.updateLanguage?.());
  }
}

/**
 * Registers the device with the push service; nobody waits for it. Failures are left uncaught on
 * purpose: the error-report collector takes them, and nothing else depends on the outcome.
 */
export async function initPushService(
  client: PushClient = pushClient(),
  appId: string = configuredPushAppId(),
): Promise<void> {
  connectPushServer(client);
  await client.setLogLevel(PUSH_CONSOLE_LOG_LEVEL, PUSH_VISUAL_LOG_LEVEL);
  await client.setAppId(appId);
  void client.disablePush(false);
  void client.promptUserForPushNotificationPermission(false).then((accepted) => {
    logger.debug(`Accepted permission: ${accepted}`);
  });
}
