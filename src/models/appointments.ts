/*
 * Decodes the server's appointment lists and writes them back. `Appointments` wraps a `Data`
 * envelope with status and message, which in turn holds the `Appointment` entries, and `fromJson`
 * works inwards through the same layers. `APPOINTMENT_KEYS` governs which fields of an entry are
 * read and written, while the status object is derived from the identifier after reading.
 */
import { AcceptedAppointment } from "./appointment_status/accepted_appointment";
import type { AppointmentStatusBase } from "./appointment_status/appointment_status_base";
import { CancelledAppointment } from "./appointment_status/cancelled_appointment";
import { ConfirmedAppointment } from "./appointment_status/confirmed_appointment";
import { NewAppointment } from "./appointment_status/new_appointment";
import { printable, writeFields } from "./core/decode";
import {
  decodeListEnvelope,
  decodeWrapped,
  ListEnvelope,
  readTexts,
  writeWrapped,
} from "./core/envelope";

/**
 * Both decoding and writing go by this list, and its order is the order of the written keys. A new
 * field has to be added here as well as to the class, or it is neither read nor written.
 */
export const APPOINTMENT_KEYS = [
  "id",
  "OrgnizationID",
  "ClinicTableID",
  "DoctorTableID",
  "PatientTableID",
  "Description",
  "AppDate",
  "FromHour",
  "ToHour",
  "CreatedBy",
  "CreatedDate",
  "UpdatedBy",
  "UpdatedDate",
  "AppointmentStatusID",
  "VMT",
  "URL",
  "VisitTypeID",
  "VisitTypeID2",
] as const;

/** The server's status identifiers, compared exactly (case-sensitive), first match wins. */
export const APPOINTMENT_STATUS_IDS = {
  confirmed: "5737AF87-19FE-4C15-9B69-140715676B65",
  new: "EE27191C-72AD-45B4-9CDD-DA43B3F5754E",
  cancelled: "A789632E-6E1E-448A-ADC4-E454B52F54EF",
  accepted: "FB01FF6D-32B5-4764-B614-F910D9761D24",
} as const;

export class Appointment {
  id: string | undefined;
  OrgnizationID: string | undefined;
  ClinicTableID: string | undefined;
  DoctorTableID: string | undefined;
  PatientTableID: string | undefined;
  Description: string | undefined;
  AppDate: string | undefined;
  FromHour: string | undefined;
  ToHour: string | undefined;
  CreatedBy: string | undefined;
  CreatedDate: string | undefined;
  UpdatedBy: string | undefined;
  UpdatedDate: string | undefined;
  AppointmentStatusID: string | undefined;
  /** Derived from "AppointmentStatusID" when decoded; never written. */
  statusKind: AppointmentStatusBase = new NewAppointment();
  VMT: string | undefined;
  URL: string | undefined;
  VisitTypeID: string | undefined;
  VisitTypeID2: string | undefined;

  static fromJson(json: unknown): Appointment {
    const appointment = readTexts(new Appointment(), json, APPOINTMENT_KEYS, "Appointment");
    // Has to follow `readTexts`, since it looks at the identifier just read; before that the
    // result would be "new" for every entry. It is a snapshot: assigning another
    // `AppointmentStatusID` later leaves it unchanged, whereas `getAppStatus` follows the current
    // value.
    appointment.statusKind = appointment.getAppStatus();
    return appointment;
  }

  /** A new status kind for the current identifier; unknown or absent ones count as new. */
  getAppStatus(): AppointmentStatusBase {
    // A `switch` compares strictly, so "5737AF87-..." gives confirmed, while the same identifier
    // in lower case falls through to the default and counts as new.
    switch (this.AppointmentStatusID) {
      case APPOINTMENT_STATUS_IDS.confirmed:
        return new ConfirmedAppointment();
      case APPOINTMENT_STATUS_IDS.new:
        return new NewAppointment();
      case APPOINTMENT_STATUS_IDS.cancelled:
        return new CancelledAppointment();
      case APPOINTMENT_STATUS_IDS.accepted:
        return new AcceptedAppointment();
      default:
        return new NewAppointment();
    }
  }

  toJson(): Record<string, unknown> {
    // `statusKind` is not among the keys and so stays out; fields that are undefined are written
    // as null.
    return writeFields(this, APPOINTMENT_KEYS);
  }

  toString(): string {
    return (
      `id: ${printable(this.id)}. appDate: ${printable(this.AppDate)}. ` +
      `fromHour: ${printable(this.FromHour)}. toHour: ${printable(this.ToHour)}`
    );
  }
}

export class Data extends ListEnvelope<Appointment> {
  static fromJson(json: unknown): Data {
    // `Appointment.fromJson` is passed without its class, which works because it names
    // `Appointment` itself and does not use `this`. Keep it that way, and likewise
    // `Data.fromJson`, which `Appointments` passes on in the same manner.
    const { status, message, data } = decodeListEnvelope(
      json,
      "Appointments.data",
      Appointment.fromJson,
    );
    return new Data(status, message, data);
  }
}

/**
 * The outermost layer of the answer; `data` may be undefined, both when constructed without it and
 * while it is handed to `writeWrapped`.
 */
export class Appointments {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Appointments {
    return new Appointments(decodeWrapped(json, "Appointments", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
