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

/**
 * Forwards every API request to a real clinic server: same method, path, query, headers and
 * body bytes; the answer comes back as it is.
 */
export function registerUpstream(app: FastifyInstance, upstream: string): void {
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
    return reply.send(Buffer.from(await answer.arrayBuffer()));
  };

  app.route({
    method: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
    url: API_PATH,
    handler,
  });
}
