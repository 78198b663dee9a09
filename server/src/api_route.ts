/*
 * Serves the whole API from one address, where the query field "r" names the action. For each
 * request the handler finds the action, checks the token if the action asks for one, gathers the
 * fields and files, runs the action and sends its result. Account checks come before readFields,
 * so a multipart upload without a valid token is refused before its parts are read. Failures are
 * thrown and meet in one catch that writes the answer. The multipart plugin must be registered on
 * the app, as readFields relies on its request methods.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Action, ActionContext, PatientContext, UploadedFile } from "./actions/context.js";
import { ACTIONS } from "./actions/index.js";
import { langOf, type Translator, translator } from "./i18n.js";
import { addressKey } from "./security/proxy_trust.js";
import type { Services } from "./services/index.js";
import {
  API_PATH,
  actionOfRoute,
  answerFailure,
  BadRequest,
  clientErrorStatus,
  Refusal,
  refuseUnreadable,
  Unauthenticated,
} from "./wire.js";

/**
 * Reduces a parsed value to one text: ["a", "b"] gives "a", 45 gives "45" and false gives "false".
 * Null, an object or an empty array gives undefined, and the callers then treat the field as not
 * sent.
 */
function firstValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return firstValue(value[0]);
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** Query fields, then the body's: multipart parts, a url-encoded or a JSON object. */
async function readFields(
  request: FastifyRequest,
  action: Action,
  maxFileBytes: number,
): Promise<{ fields: Map<string, string>; files: UploadedFile[] }> {
  // Later entries overwrite earlier ones, so a body field wins over a query field of the same
  // name.
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  for (const [key, value] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const v = firstValue(value);
    if (key !== "r" && v !== undefined) fields.set(key, v);
  }
  if (request.isMultipart()) {
    for await (const part of request.parts({ limits: { fileSize: maxFileBytes } })) {
      if (part.type === "field") {
        const v = firstValue(part.value);
        if (v !== undefined) fields.set(part.fieldname, v);
      } else if (action.files && files.length === 0) {
        // Only the first file is kept, and only for an action that takes files, so at most one
        // upload is held in memory.
        const bytes = await part.toBuffer();
        // The truncated flag is settled only when the stream has been read to its end, so it is
        // taken after toBuffer.
        files.push({ field: part.fieldname, bytes, truncated: part.file.truncated });
      } else {
        // An unwanted file must still be drained, or the parser would wait on it and the loop
        // would never reach the next part.
        part.file.resume();
      }
    }
  } else if (request.body && typeof request.body === "object") {
    for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
      const v = firstValue(value);
      if (v !== undefined) fields.set(key, v);
    }
  }
  return { fields, files };
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

export function registerApi(app: FastifyInstance, services: Services): void {
  // For a repeated name the last value wins here: "a=1&a=2" becomes { a: "2" }.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 1024 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    // Set before anything can fail, so refusals sent from this handler carry it as well.
    reply.header("Cache-Control", "no-store");
    const lang = langOf(request.headers.lang);
    const t: Translator = translator(lang);
    try {
      const r = firstValue((request.query as Record<string, unknown> | undefined)?.r) ?? "";
      const name = actionOfRoute(r);
      if (name === undefined) throw new BadRequest(t("no_action"));
      // Only own keys count. A plain lookup of "constructor" would find the function every object
      // inherits and treat it as an action.
      const action = Object.hasOwn(ACTIONS, name) ? ACTIONS[name] : undefined;
      if (!action) throw new BadRequest(t("unknown_action", { action: name }));

      // Read once, so the session check and the action work with the same instant.
      const now = services.settings.now();
      let patientPart: Pick<PatientContext, "patient" | "token"> | undefined;
      if (action.auth) {
        const token = headerText(request.headers.access_token);
        // A missing header arrives as empty text. An unresolved token and a patient that no longer
        // exists both end in the same 401 below.
        const patientId = services.sessions.resolve(token, now);
        const patient = patientId ? services.patients.byId(patientId) : undefined;
        if (!patient) throw new Unauthenticated(services.sessions.endReason(token, now));
        // A phone not yet confirmed by its code: the account can do nothing but confirm it.
        if (patient.verified_at === null) throw new Refusal(t("unverified_account"));
        patientPart = { patient, token };
      }
      let form: Awaited<ReturnType<typeof readFields>>;
      try {
        // Has its own try so that a reading error becomes a 4xx: 413 is kept for a form that is
        // too large, and the rest turn into 400.
        form = await readFields(request, action, services.settings.maxPictureBytes);
      } catch (err) {
        // Whatever the parser tripped on, the form is the client's fault, not ours.
        const status = clientErrorStatus(err) === 413 ? 413 : 400;
        return refuseUnreadable(request, reply, t, err, status);
      }
      const { fields, files } = form;
      const ctx: ActionContext = {
        fields,
        files,
        headers: request.headers,
        lang,
        t,
        now,
        ip: addressKey(request.ip),
        services,
        log: request.log,
        setCookie: (value) => reply.header("set-cookie", value),
      };
      // The cast holds because patientPart is filled in whenever action.auth is set; both places
      // must test the same flag.
      const result = action.auth
        ? await action.run({
            ...ctx,
            ...(patientPart as Pick<PatientContext, "patient" | "token">),
          })
        : await action.run(ctx);
      return reply.send(result);
    } catch (err) {
      return answerFailure(err, request, reply, t);
    }
  };

  // GET and POST share the handler, so an action can take its fields from the query or from the
  // body.
  app.route({ method: ["GET", "POST"], url: API_PATH, handler });
}
