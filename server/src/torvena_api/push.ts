/**
 * Push notices on the Torvena API: the app reads the public key and registers its device; a
 * clinic with the send key sends its own notices to patients by their ids.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { MessageKey } from "../i18n.js";
import type { PushService } from "../push/index.js";
import type { NoticePayload } from "../push/notices.js";
import { topicOf } from "../push/notices.js";
import { Refusal, Unauthenticated } from "../wire.js";
import {
  requestTranslator,
  sessionPatient,
  type TorvenaContext,
  type TorvenaExtension,
} from "./types.js";

/**
 * Adds the property to Fastify's type only; nothing is created at run time, so register still
 * checks for undefined.
 */
declare module "fastify" {
  interface FastifyInstance {
    /** The push service; every mode has one. */
    push: PushService | undefined;
  }
}

/**
 * The base64url alphabet with up to two padding signs. Tested before decoding, because Buffer.from
 * skips foreign characters instead of failing.
 */
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const MAX_ENDPOINT = 1024;
const MAX_TEXT = 500;

type Body = Record<string, unknown>;

/**
 * A missing body, an array or a bare value becomes an empty object, so the routes' own field
 * checks refuse it with a readable answer.
 */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  return body && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Throws the same text as the message and as the field's error. The return type never lets
 * TypeScript narrow after a call: past the first check in endpointOf, value is known to be a
 * string.
 */
function refuse(request: FastifyRequest, key: MessageKey, field: string): never {
  const { t } = requestTranslator(request);
  throw new Refusal(t(key), { [field]: t(key) });
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

/** The patient whose session the request holds, in either mode. */
function patientOf(request: FastifyRequest, context: TorvenaContext, push: PushService): string {
  // With the clinic's services at hand the session is looked up there; without them the push
  // service must know which patient the token belongs to.
  if (context.services) return sessionPatient(request, context.services).table_id;
  const patient = push.upstreamPatient(headerText(request.headers.access_token));
  if (!patient) throw new Unauthenticated();
  return patient;
}

function endpointOf(request: FastifyRequest, push: PushService, value: unknown): string {
  // Type and length are checked first, so an overlong text is not parsed at all.
  if (typeof value !== "string" || value.length > MAX_ENDPOINT) {
    refuse(request, "push_bad_subscription", "endpoint");
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    refuse(request, "push_bad_subscription", "endpoint");
  }
  // The server posts to this address: only a push service's https address is taken.
  const allowed =
    url.protocol === "https:" || (push.settings.allowHttpEndpoints && url.protocol === "http:");
  if (!allowed || url.username || url.password)
    refuse(request, "push_bad_subscription", "endpoint");
  // The normalised address, not the caller's spelling: a host written in capitals comes back in
  // lower case, so both spellings reach the store as one endpoint.
  return url.href;
}

/**
 * Checks the alphabet, then the exact decoded length, and returns the text as it was given. For
 * example, 65 bytes need 87 characters without padding and 16 bytes need 22; a key one byte short
 * is refused under its own field name.
 */
function keyOf(request: FastifyRequest, value: unknown, bytes: number, field: string): string {
  if (typeof value !== "string" || !BASE64URL.test(value))
    refuse(request, "push_bad_subscription", field);
  if (Buffer.from(value, "base64url").length !== bytes)
    refuse(request, "push_bad_subscription", field);
  return value;
}

/**
 * timingSafeEqual throws on inputs of different length, so both sides are hashed to 32 bytes
 * first. The comparison then takes the same time wherever the keys differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

/** "Authorization: Bearer <key>" from the clinic. */
function checkSendKey(request: FastifyRequest, key: string): void {
  const header = headerText(request.headers.authorization);
  // The scheme is matched in any letter case, and slice(7) drops "bearer " with its space. Another
  // scheme, or no header, gives an empty text, which is refused below before any comparison.
  const given = header.toLowerCase().startsWith("bearer ") ? header.slice(7).trim() : "";
  if (!given || !sameSecret(given, key)) throw new Unauthenticated();
}

/** A text in both languages: {"en", "ar"}, or one text for both. */
function bilingual(value: unknown): { en: string; ar: string } | undefined {
  if (typeof value === "string" && value.trim()) return { en: value, ar: value };
  if (!value || typeof value !== "object") return undefined;
  const { en, ar } = value as Body;
  if (typeof en !== "string" || !en.trim()) return undefined;
  // English is required and Arabic is optional: {"en": "Hello"} gives "Hello" for both, while an
  // Arabic text alone gives undefined.
  return { en, ar: typeof ar === "string" && ar.trim() ? ar : en };
}

function register(scope: FastifyInstance, context: TorvenaContext): void {
  const push = scope.push;
  if (!push) return;

  scope.get("/push/config", async () => ({
    appId: push.settings.appId,
    publicKey: push.keys.publicKey,
  }));

  scope.post("/push/subscription", async (request) => {
    const patientId = patientOf(request, context, push);
    const body = bodyOf(request);
    const { lang, t } = requestTranslator(request);
    // The id the app claims must be the session's own, so a device still holding another patient's
    // id is not registered under this one.
    if (body.externalUserId !== patientId) {
      throw new Refusal(t("push_not_your_id"), { externalUserId: t("push_not_your_id") });
    }
    if (body.appId !== undefined && body.appId !== push.settings.appId) {
      refuse(request, "push_wrong_app", "appId");
    }
    // Missing keys become an empty object, so keyOf refuses by field name instead of the read
    // failing on undefined.
    const keys = (body.keys && typeof body.keys === "object" ? body.keys : {}) as Body;
    const endpoint = endpointOf(request, push, body.endpoint);
    // Must be read before save, which puts the endpoint in the store; afterwards it could not tell
    // a new device from a known one. The keys below are checked while the argument is built, so a
    // bad one throws before anything is saved.
    const existing = push.store.byEndpoint(endpoint);
    push.store.save(
      {
        endpoint,
        p256dh: keyOf(request, keys.p256dh, 65, "p256dh"),
        auth: keyOf(request, keys.auth, 16, "auth"),
        patientId,
        lang,
      },
      push.now(),
    );
    return { status: 200, message: t("ok"), replaced: existing?.patientId !== undefined };
  });

  // Knowing the endpoint is proof enough: it is the device's own secret, and sign-out may have
  // ended the session by the time this arrives.
  scope.post("/push/unsubscribe", async (request) => {
    const endpoint = bodyOf(request).endpoint;
    // An endpoint that is not text answers removed: false, still with status 200.
    const removed = typeof endpoint === "string" && push.store.remove(endpoint);
    const { t } = requestTranslator(request);
    return { status: 200, message: t("ok"), removed };
  });

  // Without a send key the route is not added at all, and a request to it gets the API's not-found
  // answer.
  const sendKey = push.settings.sendKey;
  if (sendKey) {
    scope.post("/push/send", async (request) => {
      checkSendKey(request, sendKey);
      const body = bodyOf(request);
      // Entries that are not text, or are empty, are dropped before the count is checked, so the
      // limit of 1000 applies to the ids that remain.
      const ids = Array.isArray(body.externalUserIds)
        ? body.externalUserIds.filter((id): id is string => typeof id === "string" && id !== "")
        : [];
      const title = bilingual(body.title);
      const text = bilingual(body.body);
      if (ids.length === 0 || ids.length > 1000) refuse(request, "required", "externalUserIds");
      if (!title || title.en.length > MAX_TEXT) refuse(request, "required", "title");
      if (!text || text.en.length > MAX_TEXT) refuse(request, "required", "body");
      // One day unless a positive number is given. The expiry below caps it at 28 days, or
      // 2,419,200 seconds: a request for 60 days still ends after 28.
      const ttl =
        typeof body.ttlSeconds === "number" && body.ttlSeconds > 0 ? body.ttlSeconds : 86_400;
      const url = typeof body.url === "string" && body.url.startsWith("/") ? body.url : "/";
      const tag = typeof body.tag === "string" && body.tag ? body.tag.slice(0, 64) : "clinic";
      const now = push.now();
      // The whole list is queued in one transaction, run by the trailing (). The payload is a
      // function of the language because each device was saved with its own. The answer adds up
      // what enqueue returns: 2, 0 and 1 for three ids make 3 devices.
      const devices = push.store.db.transaction(() =>
        ids.reduce(
          (sum, id) =>
            sum +
            push.store.enqueue(
              id,
              {
                payload: (lang) =>
                  JSON.stringify({
                    kind: "clinic",
                    title: title[lang],
                    body: text[lang],
                    lang,
                    dir: lang === "ar" ? "rtl" : "ltr",
                    tag,
                    timestamp: now,
                    url,
                  } satisfies NoticePayload),
                topic: topicOf("clinic", tag),
                urgency: "normal",
                expiresAt: now + Math.min(ttl, 28 * 86_400) * 1000,
              },
              now,
            ),
          0,
        ),
      )();
      // Called once the transaction is over, so the sender starts with the whole list queued.
      push.sender.pump();
      const { t } = requestTranslator(request);
      return { status: 200, message: t("ok"), devices };
    });
  }
}

export const pushExtension: TorvenaExtension = {
  // The Torvena server is the push service in every mode.
  capabilities: () => ["push"],
  register,
};
