/**
 * Sends the outbox to the push services (RFC 8030), encrypted and signed by web-push, a bounded
 * number at a time. Nothing here runs inside a patient's request: it is driven by the push
 * service's own timer.
 */
import http from "node:http";
import https from "node:https";
import webpush from "web-push";
import { EncryptPool } from "./encrypt_pool.js";
import type { Delivery, PushStore } from "./store.js";
import type { VapidKeys } from "./vapid.js";

/** One HTTP request to a push service; a stand-in can replace it in tests. */
export type PushPost = (
  endpoint: string,
  init: { headers: Record<string, string>; body: Buffer | null },
) => Promise<{ status: number; retryAfter: string | null }>;

const POST_TIMEOUT_MS = 30_000;
/** Kept-alive connections: a push service takes many notices over one. */
const agents = {
  "https:": new https.Agent({ keepAlive: true, maxSockets: 64 }),
  "http:": new http.Agent({ keepAlive: true, maxSockets: 64 }),
};

/** A plain POST; redirects are answers like any other (never followed). */
const httpPost: PushPost = (endpoint, init) =>
  new Promise((resolve, reject) => {
    const url = new URL(endpoint);
    const transport = url.protocol === "https:" ? https : http;
    const agent = url.protocol === "https:" ? agents["https:"] : agents["http:"];
    const request = transport.request(
      url,
      { method: "POST", headers: init.headers, agent, timeout: POST_TIMEOUT_MS },
      (response) => {
        // The body is of no use; reading it frees the connection for the next notice.
        response.resume();
        response.on("end", () => {
          const retryAfter = response.headers["retry-after"];
          resolve({ status: response.statusCode ?? 0, retryAfter: retryAfter ?? null });
        });
        response.on("error", reject);
      },
    );
    request.on("timeout", () => request.destroy(new Error("push service timed out")));
    request.on("error", reject);
    request.end(init.body ?? undefined);
  });

/** Push services keep a message at most four weeks. */
const MAX_TTL_S = 28 * 24 * 3600;
const FIRST_BACKOFF_MS = 1000;
/** A VAPID signature serves one push service this long (it may live 24 h) before a new one. */
const VAPID_LIFE_S = 12 * 3600;
const VAPID_RENEW_MS = 11 * 3_600_000;
/** Sent notices leave the outbox together: one commit for many instead of one each. */
const DONE_BATCH = 200;
const DONE_DELAY_MS = 20;
const READ_BATCH = 256;
const ENCRYPT_WORKERS = 2;
const MAX_BACKOFF_MS = 15 * 60_000;

/** Retry-After in seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export interface SenderOptions {
  subject: string;
  concurrency: number;
  maxAttempts: number;
  now: () => number;
  log: (message: string) => void;
  post?: PushPost;
}

export class PushSender {
  private readonly inFlight = new Map<number, Promise<void>>();
  private readonly post: PushPost;
  private readonly vapid = new Map<string, { header: string; renewAt: number }>();
  /** Answered, not yet out of the outbox. A crash before they leave sends them again. */
  private readonly answered = new Set<number>();
  private batch: Delivery[] = [];
  /** Made at the first notice: a server that sends none starts no threads. */
  private pool: EncryptPool | undefined;
  private doneTimer: NodeJS.Timeout | undefined;
  private stopped = false;
  sent = 0;

  constructor(
    private readonly store: PushStore,
    private readonly keys: VapidKeys,
    private readonly options: SenderOptions,
  ) {
    this.post = options.post ?? httpPost;
  }

  /** Starts sending what is due, up to the concurrency bound; returns at once. */
  pump(): void {
    if (this.stopped) return;
    while (this.inFlight.size < this.options.concurrency) {
      const delivery = this.nextDue();
      if (!delivery) return;
      const sending = this.send(delivery).finally(() => {
        this.inFlight.delete(delivery.id);
        this.pump();
      });
      this.inFlight.set(delivery.id, sending);
    }
  }

  /** The next notice due, from a batch read at once, so one query serves many sends. */
  private nextDue(): Delivery | undefined {
    const busy = (d: Delivery) => this.inFlight.has(d.id) || this.answered.has(d.id);
    while (this.batch.length > 0) {
      const next = this.batch.shift();
      if (next && !busy(next)) return next;
    }
    const skip = this.inFlight.size + this.answered.size;
    this.batch = this.store.due(this.options.now(), READ_BATCH + skip).filter((d) => !busy(d));
    return this.batch.shift();
  }

  /** Resolves once nothing is in flight and nothing is due. */
  async settled(): Promise<void> {
    this.pump();
    while (this.inFlight.size > 0) {
      await Promise.allSettled([...this.inFlight.values()]);
      this.pump();
    }
    this.removeAnswered();
  }

  stop(): void {
    this.removeAnswered();
    this.batch = [];
    void this.pool?.close();
    this.pool = undefined;
    this.stopped = true;
  }

  private answeredOk(id: number): void {
    this.answered.add(id);
    if (this.answered.size >= DONE_BATCH) this.removeAnswered();
    else this.doneTimer ??= setTimeout(() => this.removeAnswered(), DONE_DELAY_MS);
  }

  private removeAnswered(): void {
    if (this.doneTimer) clearTimeout(this.doneTimer);
    this.doneTimer = undefined;
    if (this.stopped || this.answered.size === 0) return;
    const ids = [...this.answered];
    this.answered.clear();
    this.store.db.transaction(() => {
      for (const id of ids) this.store.done(id);
    })();
  }

  /** One signature per push service, kept for hours: signing each notice would cost more than sending it. */
  private vapidHeader(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const now = Date.now();
    const kept = this.vapid.get(audience);
    if (kept && kept.renewAt > now) return kept.header;
    const { publicKey, privateKey } = this.keys;
    const header = webpush.getVapidHeaders(
      audience,
      this.options.subject,
      publicKey,
      privateKey,
      "aes128gcm",
      Math.floor(now / 1000) + VAPID_LIFE_S,
    ).Authorization;
    if (this.vapid.size > 100) this.vapid.clear();
    this.vapid.set(audience, { header, renewAt: now + VAPID_RENEW_MS });
    return header;
  }

  private async send(d: Delivery): Promise<void> {
    const now = this.options.now();
    const ttl = Math.min(MAX_TTL_S, Math.floor((d.expiresAt - now) / 1000));
    if (ttl <= 0) {
      this.store.done(d.id);
      return;
    }
    let answer: { status: number; retryAfter: string | null };
    try {
      this.pool ??= new EncryptPool(ENCRYPT_WORKERS);
      const request = await this.pool.encrypt({
        subscription: { endpoint: d.endpoint, keys: { p256dh: d.p256dh, auth: d.auth } },
        payload: d.payload,
        // Signed below, once per push service.
        options: { TTL: ttl, topic: d.topic, urgency: d.urgency, contentEncoding: "aes128gcm" },
      });
      if (this.stopped) return;
      const headers = { ...request.headers };
      headers.Authorization = this.vapidHeader(d.endpoint);
      answer = await this.post(request.endpoint, { headers, body: request.body });
    } catch (err) {
      if (this.stopped) return;
      // A bad subscription key fails before any request: that device can never be reached.
      if (err instanceof Error && /p256dh|auth|subscription/i.test(err.message)) {
        this.options.log(`push: unusable subscription removed (${err.message})`);
        this.store.remove(d.endpoint);
        return;
      }
      this.retryLater(d, now, null, err instanceof Error ? err.message : String(err));
      return;
    }
    if (this.stopped) return;
    const { status } = answer;
    if (status >= 200 && status < 300) {
      this.sent++;
      this.answeredOk(d.id);
    } else if (status === 404 || status === 410) {
      // The push service says the subscription is gone for good.
      this.store.remove(d.endpoint);
    } else if (status === 429 || status >= 500) {
      this.retryLater(d, now, answer.retryAfter, `HTTP ${status}`);
    } else {
      this.options.log(`push: ${originOf(d.endpoint)} refused a notice with HTTP ${status}`);
      this.store.done(d.id);
    }
  }

  private retryLater(d: Delivery, now: number, retryAfter: string | null, why: string): void {
    const backoff = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** d.attempts);
    const at = now + (retryAfterMs(retryAfter, now) ?? backoff);
    if (d.attempts + 1 >= this.options.maxAttempts || at >= d.expiresAt) {
      this.options.log(
        `push: ${originOf(d.endpoint)} gave up after ${d.attempts + 1} tries (${why})`,
      );
      this.store.done(d.id);
      return;
    }
    this.store.retryAt(d.id, at);
  }
}

/** Endpoints are secrets of the device; logs name only the push service. */
function originOf(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return "?";
  }
}
