import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { API_PATH } from "./wire.js";

/** Headers that describe one connection, not the message; never forwarded. */
const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "host",
  "content-length",
]);

/** The answers that hand out a session, and so tell which patient a token belongs to. */
const SIGN_IN_ACTIONS = new Set(["login", "register"]);

function actionOf(url: string): string {
  const r = new URLSearchParams(url.split("?")[1] ?? "").get("r") ?? "";
  return r.split("/").at(-1) ?? "";
}

/** The token and "TableID" of a sign-in answer ({"data": {"access_token", "PatientInformation"}}). */
function sessionOf(bytes: Buffer): { token: string; patientId: string } | undefined {
  try {
    const data = (JSON.parse(bytes.toString("utf8")) as { data?: Record<string, unknown> }).data;
    const info = data?.PatientInformation as Record<string, unknown> | undefined;
    const token = data?.access_token;
    const id = info?.TableID;
    if (typeof token !== "string" || !token) return undefined;
    if (typeof id !== "string" && typeof id !== "number") return undefined;
    return { token, patientId: String(id) };
  } catch {
    return undefined;
  }
}

/**
 * Forwards every API request to a real clinic server: same method, path, query, headers and
 * body bytes; the answer comes back as it is.
 */
export function registerUpstream(
  app: FastifyInstance,
  upstream: string,
  onSession?: (token: string, patientId: string) => void,
): void {
  const base = new URL(upstream);
  const prefix = base.pathname.replace(/\/+$/, "");

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "*",
    { parseAs: "buffer", bodyLimit: 16 * 1024 * 1024 },
    (_r, body, done) => done(null, body),
  );

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const target = new URL(`${prefix}${request.url}`, base.origin);
    const headers = new Headers();
    for (const [key, value] of Object.entries(request.headers)) {
      if (value === undefined || HOP_BY_HOP.has(key)) continue;
      for (const v of Array.isArray(value) ? value : [value]) headers.append(key, v);
    }
    const body =
      request.method === "GET" || request.method === "HEAD" ? undefined : (request.body as Buffer);
    let answer: Response;
    try {
      answer = await fetch(target, {
        method: request.method,
        headers,
        body,
        redirect: "manual",
        signal: AbortSignal.timeout(60_000),
      });
    } catch (err) {
      request.log.warn(
        { err: err instanceof Error ? err.message : String(err) },
        "upstream failed",
      );
      return reply.code(502).send({ status: 502, message: "The clinic server cannot be reached." });
    }
    reply.code(answer.status);
    answer.headers.forEach((value, key) => {
      // fetch has already decoded the body, so its original encoding and length no longer apply.
      if (HOP_BY_HOP.has(key) || key === "content-encoding") return;
      reply.header(key, value);
    });
    const bytes = Buffer.from(await answer.arrayBuffer());
    if (onSession && SIGN_IN_ACTIONS.has(actionOf(request.url))) {
      const session = sessionOf(bytes);
      if (session) onSession(session.token, session.patientId);
    }
    return reply.send(bytes);
  };

  app.route({
    method: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    url: API_PATH,
    handler,
  });
}
