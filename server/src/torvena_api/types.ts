/** What every extension of the Torvena API is given, and the session check they share. */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { langOf, translator } from "../i18n.js";
import type { Services } from "../services/index.js";
import type { PatientRow } from "../services/patients.js";
import { Unauthenticated } from "../wire.js";

/** What an extension knows of the process it runs in. */
export interface TorvenaContext {
  /** "reference": this process holds the clinic's data; "upstream": a clinic's own server does. */
  mode: "reference" | "upstream";
  /** Absent in upstream mode. */
  services: Services | undefined;
}

export interface TorvenaExtension {
  /** The capability names this extension offers in the given mode; none hides it. */
  capabilities(context: TorvenaContext): readonly string[];
  /** Adds the extension's routes, relative to the prefix; called only when it offers any. */
  register(scope: FastifyInstance, context: TorvenaContext): void | Promise<void>;
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? "";
}

/**
 * The patient whose session the request carries ("access_token", as on the clinic's API), in
 * reference mode. Throws `Unauthenticated` (answered {"status": 401}) otherwise.
 */
export function sessionPatient(request: FastifyRequest, services: Services): PatientRow {
  const token = headerText(request.headers.access_token);
  const now = services.settings.now();
  const patientId = services.sessions.resolve(token, now);
  const patient = patientId ? services.patients.byId(patientId) : undefined;
  if (!patient || patient.verified_at === null)
    throw new Unauthenticated(patient ? undefined : services.sessions.endReason(token, now));
  return patient;
}

/** The request's language and its refusal texts, as the clinic's API reads them. */
export function requestTranslator(request: FastifyRequest) {
  const lang = langOf(request.headers.lang);
  return { lang, t: translator(lang) };
}
