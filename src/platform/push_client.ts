import { logger } from "../utils_and_services/logger";

export interface PushClient {
  setLogLevel(consoleLevel: number, visualLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
  disablePush(disabled: boolean): Promise<void>;
  /** Resolves with whether the user accepted. */
  promptUserForPushNotificationPermission(fallbackToSettings: boolean): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
  /** Tells the push service the device's language has changed (the requests carry it). */
  updateLanguage?(): Promise<void>;
}

/** The part of the Notifications API the browser client uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** A device's subscription as the push service needs it. */
export interface DeviceSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The server playing the push service: its key, and the devices it delivers to. */
export interface PushServer {
  config(): Promise<{ publicKey: string; appId: string }>;
  /** Ties the subscription to the patient, in the language the request carries. */
  register(subscription: DeviceSubscription, externalUserId: string, appId: string): Promise<void>;
  unregister(endpoint: string): Promise<void>;
}

/** The browser's subscription of this app (the worker registration's PushManager). */
export interface PushSubscriber {
  current(): Promise<DeviceSubscription | null>;
  subscribe(publicKey: string): Promise<DeviceSubscription>;
  /** Ends the browser's subscription; true when there was one. */
  unsubscribe(): Promise<boolean>;
}

function browserNotifications(): NotificationApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/** How long to wait for the service worker before push counts as unavailable. */
const WORKER_WAIT_MS = 10_000;

function deviceSubscription(sub: PushSubscription): DeviceSubscription | null {
  const json = sub.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  return json.endpoint && p256dh && auth
    ? { endpoint: json.endpoint, keys: { p256dh, auth } }
    : null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The PushManager of the app's service worker; undefined where the browser has no Web Push. */
function browserSubscriber(): PushSubscriber | undefined {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return undefined;
  if (typeof PushManager === "undefined") return undefined;
  const registration = (): Promise<ServiceWorkerRegistration> =>
    Promise.race([
      navigator.serviceWorker.ready,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("no service worker")), WORKER_WAIT_MS),
      ),
    ]);
  return {
    async current() {
      const sub = await (await registration()).pushManager.getSubscription();
      return sub && deviceSubscription(sub);
    },
    async subscribe(publicKey) {
      const sub = await (await registration()).pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      });
      const device = deviceSubscription(sub);
      if (!device) throw new Error("the browser's subscription has no keys");
      return device;
    },
    async unsubscribe() {
      const sub = await (await registration()).pushManager.getSubscription();
      return sub ? sub.unsubscribe() : false;
    },
  };
}

/**
 * Web Push in the browser: push on means a PushManager subscription made with the server's
 * public key; the external user id ties it to a patient at the server. Calls run one after
 * another in the order made, since nobody waits for them (sign-out removes the id and switches
 * push off at once, and the removal needs the subscription the switch-off ends).
 */
export class BrowserPushClient implements PushClient {
  consoleLogLevel = 0;
  visualLogLevel = 0;
  appId: string | undefined;
  pushDisabled = false;
  externalUserId: string | undefined;
  private server: PushServer | undefined;
  private config: Promise<{ publicKey: string; appId: string }> | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** The endpoint and patient last sent to the server, so repeated calls send once. */
  private sent: string | undefined;

  constructor(
    private readonly notifications: NotificationApi | undefined = browserNotifications(),
    private readonly subscriber: PushSubscriber | undefined = browserSubscriber(),
  ) {}

  /** The server the subscriptions go to; what was asked before it came is done now. */
  connectServer(server: PushServer): Promise<void> {
    this.server = server;
    return this.inTurn(() => this.sync());
  }

  get hasServer(): boolean {
    return this.server !== undefined;
  }

  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    this.consoleLogLevel = consoleLevel;
    this.visualLogLevel = visualLevel;
  }

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
  }

  disablePush(disabled: boolean): Promise<void> {
    this.pushDisabled = disabled;
    return this.inTurn(async () => {
      if (!disabled) return this.sync();
      this.sent = undefined;
      await this.subscriber?.unsubscribe();
    });
  }

  async promptUserForPushNotificationPermission(_fallbackToSettings: boolean): Promise<boolean> {
    const api = this.notifications;
    if (!api) return false;
    let accepted: boolean;
    if (api.permission !== "default") accepted = api.permission === "granted";
    else {
      try {
        accepted = (await api.requestPermission()) === "granted";
      } catch {
        // Browsers that want a user gesture refuse the question; that counts as no.
        accepted = false;
      }
    }
    if (accepted) void this.inTurn(() => this.sync());
    return accepted;
  }

  setExternalUserId(id: string): Promise<void> {
    this.externalUserId = id;
    return this.inTurn(() => this.sync());
  }

  removeExternalUserId(): Promise<void> {
    this.externalUserId = undefined;
    return this.inTurn(async () => {
      this.sent = undefined;
      const current = await this.subscriber?.current();
      if (current && this.server) await this.server.unregister(current.endpoint);
    });
  }

  updateLanguage(): Promise<void> {
    return this.inTurn(() => this.sync(true));
  }

  /**
   * Runs after every call made before it, whatever became of them. A failure (offline, no
   * worker, a refusal) is logged, not thrown: nobody waits, and the next sign-in or start tries again.
   */
  private inTurn(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((error: unknown) => {
      logger.debug("push:", error instanceof Error ? error.message : String(error));
    });
    return this.queue;
  }

  /** Subscribes when push is on and allowed, and sends the subscription once a patient is set. */
  private async sync(again = false): Promise<void> {
    const server = this.server;
    const subscriber = this.subscriber;
    if (this.pushDisabled || !server || !subscriber) return;
    if (this.notifications?.permission !== "granted") return;
    this.config ??= server.config();
    const config = await this.config.catch((error: unknown) => {
      this.config = undefined;
      throw error;
    });
    if (this.appId && this.appId !== config.appId) {
      logger.debug(`push: the server's application identifier ${config.appId} is used`);
    }
    const subscription =
      (await subscriber.current()) ?? (await subscriber.subscribe(config.publicKey));
    const patient = this.externalUserId;
    if (patient === undefined) return;
    const sent = `${subscription.endpoint} ${patient}`;
    if (sent === this.sent && !again) return;
    await server.register(subscription, patient, config.appId);
    this.sent = sent;
  }
}

const current: PushClient = new BrowserPushClient();

/** The push client in use. */
export function pushClient(): PushClient {
  return current;
}

/** The browser's notification permission; "unsupported" where it has no Web Push. */
export function notificationPermission(): NotificationPermission | "unsupported" {
  if (typeof Notification === "undefined" || typeof PushManager === "undefined")
    return "unsupported";
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return "unsupported";
  return Notification.permission;
}
