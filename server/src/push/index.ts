/**
 * The push service of the Torvena server: the devices of each patient, the notices the reference
 * clinic decides (status changes, results, reminders) and the sender that delivers them.
 */
import type { FastifyInstance } from "fastify";
import type { Db } from "../db/open.js";
import type { Services } from "../services/index.js";
import type { Settings } from "../settings.js";
import type { PushSettings } from "./config.js";
import { DemoDesk } from "./desk.js";
import { NoticeMaker } from "./notices.js";
import { type PushPost, PushSender } from "./sender.js";
import { PushStore } from "./store.js";
import { type VapidKeys, vapidKeys } from "./vapid.js";

/** Sessions learnt from a clinic's sign-in answers are kept as long as a clinic session may live. */
const UPSTREAM_SESSION_MS = 30 * 24 * 3_600_000;
/** Reminders and the demo desk look at the whole calendar: a minute's precision is plenty. */
const SCAN_EVERY_MS = 15_000;

export interface PushOptions {
  db: Db;
  settings: PushSettings;
  now: () => Date;
  /** The clinic's data, in reference mode; absent in front of a clinic's own server. */
  services: Services | undefined;
  /** Whether demo data is served: then the simulated desk runs. */
  demo: boolean;
  log: (message: string) => void;
  post?: PushPost;
}

export class PushService {
  readonly store: PushStore;
  readonly keys: VapidKeys;
  readonly sender: PushSender;
  readonly notices: NoticeMaker | undefined;
  private readonly desk: DemoDesk | undefined;
  private timer: NodeJS.Timeout | undefined;
  private lastScan = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: PushOptions) {
    const { db, settings, services } = options;
    this.store = new PushStore(db);
    this.keys = vapidKeys(settings, this.store);
    this.sender = new PushSender(this.store, this.keys, {
      subject: settings.subject,
      concurrency: settings.concurrency,
      maxAttempts: settings.maxAttempts,
      now: () => options.now().getTime(),
      log: options.log,
      post: options.post,
    });
    this.notices = services && new NoticeMaker(db, this.store, services.events, settings);
    this.desk =
      services && options.demo
        ? new DemoDesk(db, services.appointments, settings.deskDelayMs)
        : undefined;
  }

  now(): number {
    return this.options.now().getTime();
  }

  get settings(): PushSettings {
    return this.options.settings;
  }

  /** One round: the desk, new events, due reminders, then the outbox. */
  tick(scan = false): void {
    const at = this.options.now();
    try {
      const scanNow = scan || Math.abs(at.getTime() - this.lastScan) >= SCAN_EVERY_MS;
      if (scanNow) {
        this.lastScan = at.getTime();
        this.desk?.tick(at);
      }
      this.notices?.fromEvents(at.getTime());
      if (scanNow) this.notices?.reminders(at);
    } catch (err) {
      this.options.log(
        `push: a round failed (${err instanceof Error ? err.message : String(err)})`,
      );
    }
    this.sender.pump();
  }

  /** Runs a round now and waits until every notice due is answered. */
  async flush(): Promise<void> {
    this.tick(true);
    await this.sender.settled();
  }

  start(): void {
    if (this.options.settings.tickMs <= 0 || this.timer) return;
    this.timer = setInterval(() => this.tick(), this.options.settings.tickMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.sender.stop();
  }

  /** In front of a clinic's own server: the patient its sign-in answer tied this token to. */
  upstreamPatient(token: string): string | undefined {
    const now = this.options.now().getTime();
    return token ? this.store.upstreamPatient(token, now - UPSTREAM_SESSION_MS) : undefined;
  }

  /** Sign-out: the session learnt from a clinic's answer ties no device any more. */
  forgetSession(token: string): void {
    this.store.forgetSession(token);
  }

  learnSession(token: string, patientId: string): void {
    const now = this.options.now().getTime();
    this.store.learnSession(token, patientId, now);
    this.store.forgetSessionsBefore(now - UPSTREAM_SESSION_MS);
  }
}

/** Makes the push service of this process, gives it to the routes and runs its timer. */
export function startPush(
  app: FastifyInstance,
  options: Omit<PushOptions, "log" | "now" | "settings" | "demo"> & {
    settings: Settings;
  },
): PushService {
  const { settings } = options;
  const push = new PushService({
    ...options,
    settings: settings.push,
    now: settings.now,
    demo: settings.seedDemo && settings.push.desk && options.services !== undefined,
    log: (message) => app.log.warn(message),
  });
  app.decorate("push", push);
  app.addHook("onClose", async () => push.stop());
  // The first round before any request: the demo desk's changes of the day are made already
  // when the first patient looks, not a second later under their eyes.
  if (settings.push.tickMs > 0) push.tick(true);
  push.start();
  return push;
}
