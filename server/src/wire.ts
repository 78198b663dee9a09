/** Answer shapes shared by every action, and the path they are asked on. */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Translator } from "./i18n.js";
import { QueueFull } from "./security/hash_queue.js";

/** The one path of the API; the action is named in the query, "?r=API/site/<action>". */
export const API_PATH = "/frontend/web/index.php";
const ACTION_RE = /^API\/site\/([A-Za-z]+)$/;

/** The action an "r" value names, or undefined when it names none. */
export function actionOfRoute(r: string): string | undefined {
  return ACTION_RE.exec(r)?.[1];
}

export type FieldErrors = Record<string, string>;

/** A refusal the client shows: HTTP 200, body {"status": 400, "message", "errors"?}. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

/** The request itself is unusable (unknown action, unreadable form): HTTP 400, same body. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadRequest";
  }
}

export class Unauthenticated extends Error {
  /** Why the session ended, when the server knows; sent beside "status" as "reason". */
  readonly reason: string | undefined;

  constructor(reason?: string) {
    super("unauthenticated");
    this.name = "Unauthenticated";
    this.reason = reason;
  }
}

export function refusalBody(message: string, errors?: FieldErrors): Record<string, unknown> {
  return errors && Object.keys(errors).length > 0
    ? { status: 400, message, errors }
    : { status: 400, message };
}

export const UNAUTHENTICATED_BODY = { status: 401 } as const;

/** The 401 body, with the reason beside "status" when one is known. */
export function unauthenticatedBody(err: Unauthenticated): Record<string, unknown> {
  return err.reason ? { ...UNAUTHENTICATED_BODY, reason: err.reason } : UNAUTHENTICATED_BODY;
}

/** HTTP 500: the server failed, whatever was asked. */
export function internalErrorBody(t: Translator): Record<string, unknown> {
  return { status: 500, message: t("internal_error") };
}

/** The status of an error that is the client's (a 4xx from a parser or a limit), if it is one. */
export function clientErrorStatus(err: unknown): number | undefined {
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" && status >= 400 && status < 500 ? status : undefined;
}

/**
 * Answers a request whose body could not be read with the refusal body: "too large" for 413,
 * "malformed" otherwise. Only the error's code is logged: its message may quote the body.
 */
export function refuseUnreadable(
  request: FastifyRequest,
  reply: FastifyReply,
  t: Translator,
  err: unknown,
  status: number,
): FastifyReply {
  request.log.info({ code: (err as { code?: unknown } | null)?.code }, "unreadable request");
  return reply
    .code(status)
    .header("Cache-Control", "no-store")
    .send(refusalBody(t(status === 413 ? "body_too_large" : "malformed_form")));
}

/**
 * How a failed request is answered, wherever it failed (an action, a body parser, a limit, the
 * Torvena API): refusals and the 401 body as HTTP 200 like the clinic's, a full hash queue as
 * the "busy" refusal, the client's own faults with their 4xx status and the refusal body, and
 * anything else as a logged 500.
 */
export function answerFailure(
  err: unknown,
  request: FastifyRequest,
  reply: FastifyReply,
  t: Translator,
): FastifyReply {
  if (err instanceof Refusal) return reply.code(200).send(refusalBody(err.message, err.errors));
  if (err instanceof Unauthenticated) return reply.code(200).send(unauthenticatedBody(err));
  if (err instanceof QueueFull) return reply.code(200).send(refusalBody(t("server_busy")));
  if (err instanceof BadRequest) return reply.code(400).send(refusalBody(err.message));
  const status = clientErrorStatus(err);
  if (status !== undefined) return refuseUnreadable(request, reply, t, err, status);
  request.log.error({ err }, "request failed");
  return reply.code(500).send(internalErrorBody(t));
}

/** The one answer of a served request: `{"data": {"status": 200, "message", ...rest}}`. */
export function answer(message: string, rest: Readonly<Record<string, unknown>> = {}): unknown {
  return { data: { status: 200, message, ...rest } };
}

export function listAnswer(message: string, records: readonly unknown[]): unknown {
  return answer(message, { data: records });
}

export function recordAnswer(message: string, record: unknown): unknown {
  return answer(message, { data: record });
}

export function okAnswer(message: string): unknown {
  return answer(message);
}
