/**
 * The Torvena API, beside the clinic's: what the patient's app needs beyond the clinic's wire
 * protocol, at "/torvena/v1/", in JSON. Each extension is one module of `EXTENSIONS`; the
 * capabilities answer lists what the modules offer in this mode.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { answerFailure, refusalBody } from "../wire.js";
import { EXTENSIONS } from "./extensions.js";
import { requestTranslator, type TorvenaContext } from "./types.js";

export const TORVENA_API_PREFIX = "/torvena/v1";

/** Refusals read like the clinic's: HTTP 200 with {"status": 400, "message", "errors"}. */
function answerError(err: unknown, request: FastifyRequest, reply: FastifyReply) {
  reply.header("Cache-Control", "no-store");
  return answerFailure(err, request, reply, requestTranslator(request).t);
}

export function offeredCapabilities(context: TorvenaContext): string[] {
  return [...new Set(EXTENSIONS.flatMap((extension) => extension.capabilities(context)))].sort();
}

export async function registerTorvenaApi(
  app: FastifyInstance,
  context: TorvenaContext,
): Promise<void> {
  await app.register(
    async (scope) => {
      // Upstream mode clears the root's body parsers; this scope reads JSON of its own.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser(
        "application/json",
        { parseAs: "string", bodyLimit: 64 * 1024 },
        (_request, body, done) => {
          try {
            const text = String(body);
            done(null, text.trim() === "" ? {} : JSON.parse(text));
          } catch {
            done(Object.assign(new Error("malformed json"), { statusCode: 400 }), undefined);
          }
        },
      );
      scope.addHook("onSend", async (_request, reply, payload) => {
        reply.header("Cache-Control", "no-store");
        return payload;
      });
      scope.setErrorHandler((err, request, reply) => answerError(err, request, reply));
      scope.setNotFoundHandler((request, reply) => {
        const { t } = requestTranslator(request);
        return reply.code(404).send(refusalBody(t("not_found")));
      });
      const capabilities = offeredCapabilities(context);
      scope.get("/capabilities", async () => ({ capabilities }));
      for (const extension of EXTENSIONS) {
        if (extension.capabilities(context).length > 0) await extension.register(scope, context);
      }
    },
    { prefix: TORVENA_API_PREFIX },
  );
}
