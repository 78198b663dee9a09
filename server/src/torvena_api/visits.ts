/**
 * The patient acts on a visit: cancels it, moves it, sees a doctor's free starts and the centres'
 * contact details. All of it needs the clinic's own data, so only the reference clinic offers it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { FieldCheck } from "../actions/context.js";
import type { Translator } from "../i18n.js";
import type { BookingRequest } from "../services/appointments.js";
import type { Services } from "../services/index.js";
import { Refusal } from "../wire.js";
import { requestTranslator, sessionPatient, type TorvenaExtension } from "./types.js";

/**
 * Field names exactly as the booking form sends them. `as const` keeps them as literal types, so
 * `texts` returns a record with precisely these keys.
 */
const BOOKING_KEYS = [
  "OrgnizationID",
  "ClinicTableID",
  "DoctorTableID",
  "VisitTypeID",
  "AppDate",
  "FromHour",
  "ToHour",
] as const;

const SLOT_KEYS = ["ClinicTableID", "DoctorTableID", "VisitTypeID"] as const;

/** The named texts of a JSON body, each refused as required when missing or empty. */
function texts<K extends string>(
  body: unknown,
  keys: readonly K[],
  t: Translator,
): Record<K, string> {
  // A body that is not an object is read as empty, so each key is then refused as required instead
  // of the lookup failing.
  const source = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const check = new FieldCheck();
  const out = {} as Record<K, string>;
  // Goes through all the keys before refusing, so one answer names each missing field. Only
  // strings count: a number such as 5 is refused like a blank.
  for (const key of keys) {
    const value = source[key];
    const text = typeof value === "string" ? value.trim() : "";
    if (!text) check.add(key, t("required"));
    out[key] = text;
  }
  check.throwIfAny();
  return out;
}

/**
 * A blank or non-string value counts as absent and is not refused, unlike in `texts`.
 */
function optionalText(body: unknown, key: string): string | undefined {
  const value = typeof body === "object" && body !== null ? Reflect.get(body, key) : undefined;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * Turns minutes since midnight into a clock time: 555 gives 9 hours and 15 minutes, "09:15".
 */
function hhmm(minutes: number): string {
  const h = String(Math.floor(minutes / 60)).padStart(2, "0");
  return `${h}:${String(minutes % 60).padStart(2, "0")}`;
}

/**
 * Handlers call this before reading the body, so a request without a valid session is refused as
 * such even when its fields are wrong too.
 */
function asker(request: FastifyRequest, services: Services) {
  const patient = sessionPatient(request, services);
  return { patient, now: services.settings.now(), ...requestTranslator(request) };
}

/** Success bodies carry no "status": that key is the refusal's, as on the clinic's API. */
function register(scope: FastifyInstance, services: Services): void {
  // Read once at registration and shared by cancelling and moving, so both apply the same limit.
  const cutoffMinutes = services.settings.visitChangeCutoffMinutes;

  scope.post("/visits/cancel", async (request) => {
    const { patient, now, lang, t } = asker(request, services);
    const { id } = texts(request.body, ["id"], t);
    // The patient's id goes along with the visit's, which lets the service tell whose visit it is.
    // The result is not looked at here, so a refusal has to arrive as a throw.
    services.appointments.cancel({ id, patientId: patient.table_id, cutoffMinutes }, now, lang, t);
    return { id, cancelled: true };
  });

  scope.post("/visits/reschedule", async (request) => {
    const { patient, now, lang, t } = asker(request, services);
    // Separates the visit being moved from the seven fields that describe its new time and place.
    const { id, ...fields } = texts(request.body, ["id", ...BOOKING_KEYS], t);
    const booking: BookingRequest = {
      patientId: patient.table_id,
      organizationId: fields.OrgnizationID,
      clinicId: fields.ClinicTableID,
      doctorId: fields.DoctorTableID,
      visitTypeId: fields.VisitTypeID,
      appDate: fields.AppDate,
      fromHour: fields.FromHour,
      toHour: fields.ToHour,
    };
    services.appointments.reschedule(
      { id, patientId: patient.table_id, cutoffMinutes },
      booking,
      now,
      lang,
      t,
    );
    return { id, moved: true };
  });

  scope.post("/slots", async (request) => {
    const { patient, now, t } = asker(request, services);
    const fields = texts(request.body, SLOT_KEYS, t);
    const days = services.slots.days(
      {
        patientId: patient.table_id,
        clinicId: fields.ClinicTableID,
        doctorId: fields.DoctorTableID,
        visitTypeId: fields.VisitTypeID,
        exceptId: optionalText(request.body, "except"),
      },
      now,
    );
    // Only a missing result is a refusal; an empty list would pass through as `days: []`.
    if (!days) {
      // The missing result does not say why, so the doctor's clinic is checked to choose the
      // message: a doctor who works there means the visit type is at fault.
      const doctorThere = services.reference.doctorWorksAt(
        fields.DoctorTableID,
        fields.ClinicTableID,
      );
      throw new Refusal(t(doctorThere ? "visit_type_not_in_clinic" : "doctor_not_in_clinic"));
    }
    return {
      days: days.map((d) => ({ date: d.date, works: d.works, starts: d.starts.map(hhmm) })),
    };
  });

  // Needs no session, unlike the other routes here.
  scope.get("/centres", async () => ({ centres: services.reference.centreContacts() }));
}

export const visitsExtension: TorvenaExtension = {
  capabilities: ({ mode }) =>
    mode === "reference" ? ["cancel", "reschedule", "slots", "centres"] : [],
  register(scope, { services }) {
    // Calls the module's `register` function, not this method, and narrows `services`, which is
    // absent in upstream mode.
    if (services) register(scope, services);
  },
};
