/**
 * Results and medicines a patient can act on: each result's value against its range, each
 * course's last day, and renewal requests. They need the clinic's records, so only the
 * reference clinic offers them.
 */
import type { Services } from "../services/index.js";
import { RenewalError } from "../services/records.js";
import { Refusal } from "../wire.js";
import { requestTranslator, sessionPatient, type TorvenaExtension } from "./types.js";

const MID_MAX = 64;

function midOf(body: unknown): string | undefined {
  const mid = (body as { MID?: unknown } | null)?.MID;
  return typeof mid === "string" && mid.trim() !== "" && mid.length <= MID_MAX
    ? mid.trim()
    : undefined;
}

export const recordsExtension: TorvenaExtension = {
  capabilities: ({ mode }) =>
    mode === "reference" ? ["results.flags", "medicines.course", "renewals"] : [],

  register(scope, { services }) {
    const s = services as Services;

    scope.get("/results/readings", async (request) => ({
      readings: s.records.readings(sessionPatient(request, s).table_id),
    }));

    scope.get("/medicines/courses", async (request) => ({
      courses: s.records.courses(sessionPatient(request, s).table_id),
    }));

    scope.post("/renewals", async (request) => {
      const patient = sessionPatient(request, s);
      const { t } = requestTranslator(request);
      const mid = midOf(request.body);
      if (mid === undefined) throw new Refusal(t("required"), { MID: t("required") });
      try {
        return { renewal: s.records.askRenewal(patient.table_id, mid, s.settings.now()) };
      } catch (err) {
        if (!(err instanceof RenewalError)) throw err;
        const reason = err.reason === "not_open" ? "renewal_open" : err.reason;
        throw new Refusal(t(reason));
      }
    });
  },
};
