/**
 * Fault injection for browser tests: makes named actions answer the way a broken server or
 * network would. Off unless `buildServer` is given `faults`; the start settings turn it on only
 * with TORVENA_FAULTS=1, and `npm start` refuses to run with that variable set.
 *
 * The control route sits outside the API path and answers only to the key the process made at
 * start, so nothing that can reach the port but did not start the process can break the API.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { langOf, translator } from "./i18n.js";
import type { FaultOptions } from "./settings.js";
import { API_PATH, actionOfRoute, internalErrorBody } from "./wire.js";

export const FAULTS = ["http500", "html", "status401", "garbage", "reset", "hang"] as const;
export type Fault = (typeof FAULTS)[number];

/** POST {"action", "fault"} sets or (fault "clear") removes one; without "action" "clear" removes all. */
export const FAULT_CONTROL_PATH = "/__faults";
export const FAULT_KEY_HEADER = "x-torvena-fault-key";
/** Shorter keys are refused: the key is all that guards the control route. */
export const MIN_FAULT_KEY_LENGTH = 16;

export interface FaultState {
  faults: Record<string, Fault>;
  /** Requests answered with a fault, per action, since the server started. */
  hits: Record<string, number>;
}

const HTML_PAGE =
  "<!doctype html><html><head><title>502 Bad Gateway</title></head>" +
  "<body><h1>Bad Gateway</h1><p>The upstream server is not responding.</p></body></html>";

/** Valid JSON that no answer of the protocol looks like: every decoder refuses an array. */
const GARBAGE_BODY = [{ status: "x" }];

function actionOf(request: FastifyRequest): string | undefined {
  const [path, query] = request.url.split("?");
  if (path !== API_PATH) return undefined;
  return actionOfRoute(new URLSearchParams(query ?? "").get("r") ?? "");
}

function isFault(value: unknown): value is Fault {
  return typeof value === "string" && (FAULTS as readonly string[]).includes(value);
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/** Installs the fault hook on the API path and the control route; call before routes register. */
export function registerFaults(app: FastifyInstance, options: FaultOptions): void {
  if (options.key.length < MIN_FAULT_KEY_LENGTH) {
    throw new Error(`fault key must have at least ${MIN_FAULT_KEY_LENGTH} characters`);
  }
  const keyDigest = digest(options.key);
  const faults = new Map<string, Fault>();
  const hits = new Map<string, number>();
  const hanging = new Set<Socket>();
  const state = (): FaultState => ({
    faults: Object.fromEntries(faults),
    hits: Object.fromEntries(hits),
  });

  app.addHook("onRequest", async (request, reply) => {
    const action = actionOf(request);
    const fault = action === undefined ? undefined : faults.get(action);
    if (action === undefined || fault === undefined) return;
    hits.set(action, (hits.get(action) ?? 0) + 1);
    request.log.warn({ action, fault }, "injected fault");
    reply.header("Cache-Control", "no-store");
    return answerWith(fault, request, reply, hanging);
  });

  // Hung requests would keep `close` waiting for ever.
  app.addHook("preClose", async () => {
    for (const socket of hanging) socket.destroy();
    hanging.clear();
  });

  const authorised = (request: FastifyRequest): boolean => {
    const given = request.headers[FAULT_KEY_HEADER];
    return typeof given === "string" && timingSafeEqual(digest(given), keyDigest);
  };

  app.get(FAULT_CONTROL_PATH, async (request, reply) => {
    if (!authorised(request)) return reply.code(403).send({ status: 403, message: "Forbidden" });
    return reply.header("Cache-Control", "no-store").send(state());
  });

  app.post(FAULT_CONTROL_PATH, async (request, reply) => {
    if (!authorised(request)) return reply.code(403).send({ status: 403, message: "Forbidden" });
    const body = (request.body ?? {}) as { action?: unknown; fault?: unknown };
    const action = body.action;
    if (action !== undefined && (typeof action !== "string" || !/^[A-Za-z]+$/.test(action))) {
      return reply.code(400).send({ status: 400, message: "action must be an action name" });
    }
    if (body.fault === "clear") {
      if (action === undefined) faults.clear();
      else faults.delete(action);
    } else if (isFault(body.fault) && action !== undefined) {
      faults.set(action, body.fault);
    } else {
      return reply.code(400).send({
        status: 400,
        message: `fault must be one of ${[...FAULTS, "clear"].join(", ")}, with an action`,
      });
    }
    return reply.header("Cache-Control", "no-store").send(state());
  });
}

function answerWith(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  hanging: Set<Socket>,
): FastifyReply | undefined {
  switch (fault) {
    case "http500":
      // What the server's own error handler answers.
      return reply.code(500).send(internalErrorBody(translator(langOf(request.headers.lang))));
    case "html":
      return reply.code(200).type("text/html; charset=utf-8").send(HTML_PAGE);
    case "status401":
      return reply.code(200).send({ status: 401 });
    case "garbage":
      return reply.code(200).send(GARBAGE_BODY);
    case "reset": {
      reply.hijack();
      const socket = request.raw.socket;
      // A TCP reset rather than an orderly close, as a dropped connection looks to the client.
      if (typeof socket.resetAndDestroy === "function") socket.resetAndDestroy();
      else socket.destroy();
      return reply;
    }
    case "hang": {
      reply.hijack();
      const socket = request.raw.socket;
      hanging.add(socket);
      socket.once("close", () => hanging.delete(socket));
      return reply;
    }
    default: {
      const unknown: never = fault;
      throw new Error(`unknown fault ${String(unknown)}`);
    }
  }
}
