// Placeholder: the push client layer is being written; the signatures below are fixed.
export interface PushClient {
  setLogLevel(consoleLevel: number, visualLevel: number): Promise<void>;
  setAppId(appId: string): Promise<void>;
  disablePush(disabled: boolean): Promise<void>;
  /** Resolves with whether the user accepted. */
  promptUserForPushNotificationPermission(fallbackToSettings: boolean): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  removeExternalUserId(): Promise<void>;
}

class NoopPushClient implements PushClient {
  async setLogLevel(): Promise<void> {}
  async setAppId(): Promise<void> {}
  async disablePush(): Promise<void> {}
  async promptUserForPushNotificationPermission(): Promise<boolean> {
    return false;
  }
  async setExternalUserId(): Promise<void> {}
  async removeExternalUserId(): Promise<void> {}
}

let current: PushClient = new NoopPushClient();

/** The push client in use; tests install a recording one. */
export function pushClient(): PushClient {
  return current;
}

export function setPushClient(client: PushClient): void {
  current = client;
}
