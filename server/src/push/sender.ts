/**
 * Sends the outbox to the push services (RFC 8030), encrypted and signed by web-push, a bounded
 * number at a time. Nothing here runs inside a patient's request: it is driven by the push
 * service's own timer.
 */
import webpush from "web-push";
import type { Delivery, PushStore } from "./store.js";
import type { VapidKeys } from "./vapid.js";

/** One HTTP request to a push service; a stand-in can replace it in tests. */
export type PushPost = (
  endpoint: string,
  init: { headers: Record<string, string>; body: Buffer | null },
) => Promise<{ status: number; retryAfter: string | null }>;

const fetchPost: PushPost = async (endpoint, init) => {
  const res = await fetch(endpoint, {
    method: "POST",
    headers: init.headers,
    body: init.body,
    redirect: "error",
    signal: AbortSignal.timeout(30_000),
  });
  // The body is of no use; reading it frees the connection for the next notice.
  await res.arrayBuffer().catch(() => undefined);
  return { status: res.status, retryAfter: res.headers.get("retry-after") };
};

/** Push services keep a message at most four weeks. */
const MAX_TTL_S = 28 * 24 * 3600;
const FIRST_BACKOFF_MS = 1000;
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
  private stopped = false;
  sent = 0;

  constructor(
    private readonly store: PushStore,
    private readonly keys: VapidKeys,
    private readonly options: SenderOptions,
  ) {
    this.post = options.post ?? fetchPost;
  }

  /** Starts sending what is due, up to the concurrency bound; returns at once. */
  pump(): void {
    if (this.stopped) return;
    const room = this.options.concurrency - this.inFlight.size;
    if (room <= 0) return;
    for (const delivery of this.store.due(this.options.now(), [...this.inFlight.keys()], room)) {
      const sending = this.send(delivery).finally(() => {
        this.inFlight.delete(delivery.id);
        this.pump();
      });
      this.inFlight.set(delivery.id, sending);
    }
  }

  /** Resolves once nothing is in flight and nothing is due. */
  async settled(): Promise<void> {
    this.pump();
    while (this.inFlight.size > 0) {
      await Promise.allSettled([...this.inFlight.values()]);
      this.pump();
    }
  }

  stop(): void {
    this.stopped = true;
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
      const request = webpush.generateRequestDetails(
        { endpoint: d.endpoint, keys: { p256dh: d.p256dh, auth: d.auth } },
        d.payload,
        {
          TTL: ttl,
          topic: d.topic,
          urgency: d.urgency,
          contentEncoding: "aes128gcm",
          vapidDetails: { subject: this.options.subject, ...this.keys },
        },
      );
      answer = await this.post(request.endpoint, {
        headers: request.headers as Record<string, string>,
        body: request.body,
      });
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
      this.store.done(d.id);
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
