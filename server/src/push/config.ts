/** What the push service is told by its settings; each value left out keeps its default. */
export interface PushSettings {
  /** The application's identifier at this push service (a UUID); the app reads it from here. */
  appId: string;
  /** A VAPID key pair given by the settings; without one, the pair kept in the database. */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** Who push services may contact about this sender: a "mailto:" or "https:" address. */
  subject: string;
  /** Local hour of the day before a visit at which its reminder goes out. */
  reminderHour: number;
  /** Hours before a visit at which the second reminder goes out; 0 sends none. */
  hoursBefore: number;
  /** Key a clinic sends its own notices with; the endpoint is closed without one. */
  sendKey: string | undefined;
  /** With demo data, run the simulated desk (the demo start does; tests ask for it). */
  desk: boolean;
  /** How long the simulated desk waits before it accepts a new booking. */
  deskDelayMs: number;
  /** Notices in flight at once. */
  concurrency: number;
  /** How often the outbox and the reminders are looked at; 0 leaves it to the caller (tests). */
  tickMs: number;
  /** Tries of one notice on 429 and 5xx answers before it is dropped. */
  maxAttempts: number;
  /** Tests and the bench only: accept plain-http endpoints (a local push receiver). */
  allowHttpEndpoints: boolean;
}

export const DEFAULT_PUSH_APP_ID = "6f1d3c8e-2b4a-4f7e-9a5d-8c0b1e2f3a47";

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  appId: DEFAULT_PUSH_APP_ID,
  vapidPublicKey: undefined,
  vapidPrivateKey: undefined,
  subject: "mailto:push@torvena.invalid",
  reminderHour: 18,
  hoursBefore: 3,
  sendKey: undefined,
  desk: false,
  deskDelayMs: 60_000,
  concurrency: 16,
  tickMs: 1000,
  maxAttempts: 8,
  allowHttpEndpoints: false,
};

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function resolvePushSettings(given: Partial<PushSettings> = {}): PushSettings {
  const push = { ...DEFAULT_PUSH_SETTINGS, ...withoutUndefined(given) };
  if (!UUID_RE.test(push.appId)) throw new Error(`The push app id must be a UUID: ${push.appId}`);
  if ((push.vapidPublicKey === undefined) !== (push.vapidPrivateKey === undefined)) {
    throw new Error("Give both VAPID keys (public and private) or neither.");
  }
  if (!/^(mailto:|https:)/.test(push.subject)) {
    throw new Error(`The push subject must be a mailto: or https: address: ${push.subject}`);
  }
  if (!(push.reminderHour >= 0 && push.reminderHour <= 23)) {
    throw new Error(`The reminder hour must be 0 to 23: ${push.reminderHour}`);
  }
  return push;
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

type Environment = Readonly<Record<string, string | undefined>>;

function wholeNumber(env: Environment, name: string): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not ${text}`);
  return Number(text);
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The push settings of a start, from its environment. */
export function pushEnvSettings(env: Environment): Partial<PushSettings> {
  const deskDelayS = wholeNumber(env, "TORVENA_DESK_DELAY_S");
  return {
    appId: text(env, "TORVENA_PUSH_APP_ID"),
    vapidPublicKey: text(env, "TORVENA_VAPID_PUBLIC_KEY"),
    vapidPrivateKey: text(env, "TORVENA_VAPID_PRIVATE_KEY"),
    subject: text(env, "TORVENA_PUSH_SUBJECT"),
    reminderHour: wholeNumber(env, "TORVENA_PUSH_REMINDER_HOUR"),
    hoursBefore: wholeNumber(env, "TORVENA_PUSH_HOURS_BEFORE"),
    sendKey: text(env, "TORVENA_PUSH_SEND_KEY"),
    deskDelayMs: deskDelayS === undefined ? undefined : deskDelayS * 1000,
  };
}
