/** In-memory stand-ins for the platform's device facilities, for unit tests. */
import type { AssetLoader } from "../platform/asset_loader";
import type { KeyValueStore } from "../platform/key_value_store";
import type { MailComposer, MailMessage } from "../platform/mail_composer";
import type { ProtectedBackend } from "../platform/protected_store";
import type { PushClient } from "../platform/push_client";
import type { RecordBackend } from "../platform/sealed_records";
import type { SealedEntry } from "../platform/sealing";

/** A key-value store in memory. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    for (const [key, value] of Object.entries(initial ?? {})) this.values.set(key, value);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/**
 * Keeps the key object and sealed entries in memory, as either store's device side: for tests,
 * which can damage entries.
 */
export class MemorySealedBackend implements ProtectedBackend, RecordBackend {
  key: CryptoKey | undefined;
  readonly sealed = new Map<string, unknown>();

  async loadKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async saveKey(key: CryptoKey): Promise<void> {
    this.key = key;
  }
  async entries(): Promise<[string, unknown][]> {
    return [...this.sealed.entries()];
  }
  async get(name: string): Promise<unknown> {
    return this.sealed.get(name);
  }
  async put(name: string, entry: SealedEntry): Promise<void> {
    this.sealed.set(name, entry);
  }
  async delete(name: string): Promise<void> {
    this.sealed.delete(name);
  }
  async clear(): Promise<void> {
    this.sealed.clear();
    this.key = undefined;
  }
}

/** Assets held in memory, for tests; a missing path fails like a missing file. */
export class MemoryAssetLoader implements AssetLoader {
  readonly requested: string[] = [];

  constructor(private readonly files: Record<string, string> = {}) {}

  async loadText(path: string): Promise<string> {
    this.requested.push(path);
    const text = this.files[path];
    if (text === undefined) throw new Error(`asset ${path}: not found`);
    return text;
  }
}

/** Collects messages instead of opening a composer; for tests. */
export class MemoryMailComposer implements MailComposer {
  readonly sent: MailMessage[] = [];

  async compose(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
}

export type PushCall =
  | { method: "setLogLevel"; args: [consoleLevel: number, visualLevel: number] }
  | { method: "setAppId"; args: [appId: string] }
  | { method: "disablePush"; args: [disabled: boolean] }
  | { method: "promptUserForPushNotificationPermission"; args: [fallbackToSettings: boolean] }
  | { method: "setExternalUserId"; args: [id: string] }
  | { method: "removeExternalUserId"; args: [] };

/** Records every call in order, for tests; the permission answer is the test's to choose. */
export class RecordingPushClient implements PushClient {
  readonly calls: PushCall[] = [];

  constructor(public permissionAnswer = true) {}

  async setLogLevel(consoleLevel: number, visualLevel: number): Promise<void> {
    this.calls.push({ method: "setLogLevel", args: [consoleLevel, visualLevel] });
  }
  async setAppId(appId: string): Promise<void> {
    this.calls.push({ method: "setAppId", args: [appId] });
  }
  async disablePush(disabled: boolean): Promise<void> {
    this.calls.push({ method: "disablePush", args: [disabled] });
  }
  async promptUserForPushNotificationPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push({
      method: "promptUserForPushNotificationPermission",
      args: [fallbackToSettings],
    });
    return this.permissionAnswer;
  }
  async setExternalUserId(id: string): Promise<void> {
    this.calls.push({ method: "setExternalUserId", args: [id] });
  }
  async removeExternalUserId(): Promise<void> {
    this.calls.push({ method: "removeExternalUserId", args: [] });
  }

  /** The method names in call order. */
  get methods(): PushCall["method"][] {
    return this.calls.map((call) => call.method);
  }
}
