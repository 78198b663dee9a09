export interface PushClient {
  setLogLevel(consoleLevel: number, visualLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
  disablePush(disabled: boolean): Promise<void>;
  /** Resolves with whether the user accepted. */
  promptUserForPushNotificationPermission(fallbackToSettings: boolean): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
}

/** The part of the Notifications API the browser client uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

function browserNotifications(): NotificationApi | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

/**
 * The browser's stand-in for a push service client: the permission question goes to the
 * Notifications API; the rest (levels, identifier, on/off, patient identity) is kept as state.
 */
export class BrowserPushClient implements PushClient {
  consoleLogLevel = 0;
  visualLogLevel = 0;
  appId: string | undefined;
  pushDisabled = false;
  externalUserId: string | undefined;

  constructor(
    private readonly notifications: NotificationApi | undefined = browserNotifications(),
  ) {}

  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    this.consoleLogLevel = consoleLevel;
    this.visualLogLevel = visualLevel;
  }

  async setAppId(appId: string): Promise<void> {
    this.appId = appId;
  }

  async disablePush(disabled: boolean): Promise<void> {
    this.pushDisabled = disabled;
  }

  async promptUserForPushNotificationPermission(_fallbackToSettings: boolean): Promise<boolean> {
    const api = this.notifications;
    if (!api) return false;
    if (api.permission !== "default") return api.permission === "granted";
    try {
      return (await api.requestPermission()) === "granted";
    } catch {
      // Browsers that want a user gesture refuse the question; that counts as no.
      return false;
    }
  }

  async setExternalUserId(id: string): Promise<void> {
    this.externalUserId = id;
  }

  async removeExternalUserId(): Promise<void> {
    this.externalUserId = undefined;
  }
}

const current: PushClient = new BrowserPushClient();

/** The push client in use. */
export function pushClient(): PushClient {
  return current;
}
