/*
 * Lists the visits of one day and changes the status of a single visit from the desk. The list
 * command reads the database directly with one query and formats the rows for people and for JSON.
 * The accept, confirm and cancel commands come from one factory and leave the rules to
 * AppointmentService, translating its refusals into exit codes. The two halves meet in the visit
 * id, which the list prints at the end of each line and the others take as their argument.
 */
import { addDays, hms, localDateText, parseDateText } from "../dates.js";
import type { Db } from "../db/open.js";
import {
  AppointmentService,
  type StatusChange,
  StatusChangeError,
  statusName,
} from "../services/appointments.js";
import { EventService } from "../services/events.js";
import { ReferenceService } from "../services/reference.js";
import { type ClinicCommand, ClinicError, EXIT, type Invocation, requireArgs } from "./types.js";

/**
 * The shape of a LIST row; the names must match the query's columns and aliases, because the
 * result is cast without a check.
 */
interface VisitRow {
  id: string;
  date: string;
  from_minute: number;
  to_minute: number;
  status_id: string;
  clinic: string;
  doctor: string;
  visit_type: string;
  document_no: string;
  patient: string;
}

const LIST = `SELECT a.table_id AS id, a.app_date AS date, a.from_minute, a.to_minute, a.status_id,
  c.clinic_no AS clinic, d.name_en AS doctor, v.name_en AS visit_type, p.document_no,
  p.first_en || ' ' || p.family_en AS patient
  FROM appointments a
  JOIN clinics c ON c.table_id = a.clinic_id
  JOIN doctors d ON d.user_id = a.doctor_id
  JOIN visit_types v ON v.table_id = a.visit_type_id
  JOIN patients p ON p.table_id = a.patient_id
  WHERE a.app_date = @day AND (@clinic IS NULL OR c.clinic_no = @clinic)
  ORDER BY a.app_date, a.from_minute, c.clinic_no`;

/**
 * "today" and "tomorrow" follow the local date of the call's clock. The result is compared with
 * app_date as it is.
 */
function dayOption(call: Invocation): string {
  const raw = call.options.day ?? "today";
  const today = localDateText(call.now);
  if (raw === "today") return today;
  if (raw === "tomorrow") return addDays(today, 1);
  const day = parseDateText(raw);
  if (!day)
    throw new ClinicError(`--day takes yyyy-MM-dd, today or tomorrow, not "${raw}"`, EXIT.usage);
  return day;
}

const appointments: ClinicCommand = {
  name: "appointments",
  usage: "[--day yyyy-MM-dd|today|tomorrow] [--clinic <clinic code>]",
  summary: "list the visits of a day (today unless --day), of one clinic with --clinic",
  options: ["day", "clinic"],
  run(call) {
    requireArgs(call, []);
    const day = dayOption(call);
    // Must be null and not undefined when the option is missing, to meet the IS NULL test in LIST.
    const clinic = call.options.clinic ?? null;
    const rows = call.db().prepare(LIST).all({ day, clinic }) as VisitRow[];
    // Minutes count from midnight. The end is taken modulo 1440, so a visit ending at minute 1440
    // is shown as minute 0 and one ending at 1470 as minute 30. A status without a known name is
    // shown by its id.
    const visits = rows.map((r) => ({
      id: r.id,
      date: r.date,
      from: hms(r.from_minute).slice(0, 5),
      to: hms(r.to_minute % (24 * 60)).slice(0, 5),
      status: statusName(r.status_id) ?? r.status_id,
      clinic: r.clinic,
      doctor: r.doctor,
      visitType: r.visit_type,
      documentNo: r.document_no,
      patient: r.patient,
    }));
    const lines =
      visits.length === 0
        ? [`No visits on ${day}${clinic ? ` at clinic ${clinic}` : ""}.`]
        : [
            `${visits.length} ${visits.length === 1 ? "visit" : "visits"} on ${day}${clinic ? ` at clinic ${clinic}` : ""}:`,
            ...visits.map(
              (v) =>
                `  ${v.from}-${v.to}  ${v.status.padEnd(9)}  ${v.clinic.padEnd(6)} ${v.doctor}, ${v.visitType}; ${v.patient} (${v.documentNo})  ${v.id}`,
            ),
          ];
    return { lines, data: visits };
  },
};

function appointmentService(db: Db): AppointmentService {
  // Booking bounds play no part in a status change.
  return new AppointmentService(
    db,
    new ReferenceService(db),
    0,
    { perClinic: 0, inAll: 0 },
    new EventService(db),
  );
}

/**
 * `to` is the status asked for and `verb` the word typed, as in "accepted" and "accept".
 */
function change(to: StatusChange, verb: string): ClinicCommand {
  return {
    name: verb,
    usage: "<visit id>",
    summary: `${verb} a visit (the patient is told); the id is shown by appointments`,
    help: `Exit 1: the visit's status does not allow it; exit 3: no such visit.`,
    run(call) {
      const [visit] = requireArgs(call, ["visit id"]);
      // Typed ids are trimmed and put in upper case before the lookup, so "ab12" finds "AB12".
      const id = visit.trim().toUpperCase();
      try {
        const done = appointmentService(call.db()).changeStatus(id, to, call.now);
        // Asking for the status a visit already has is no error: it exits 0 and says that nothing
        // changed.
        const line = done.changed
          ? `Visit ${id} is ${to} (was ${done.previous}).`
          : `Visit ${id} was already ${to}: nothing changed.`;
        return { lines: [line], data: { id, ...done } };
      } catch (err) {
        if (!(err instanceof StatusChangeError)) throw err;
        if (err.reason === "unknown_visit") {
          throw new ClinicError(`no visit ${id}`, EXIT.notFound);
        }
        // Reached for any StatusChangeError other than an unknown visit; the message names the
        // status that stands in the way.
        throw new ClinicError(`visit ${id} is ${err.current}: it cannot be ${to}`, EXIT.refused);
      }
    },
  };
}

export const visitCommands: readonly ClinicCommand[] = [
  appointments,
  change("accepted", "accept"),
  change("confirmed", "confirm"),
  change("cancelled", "cancel"),
];
