import { writeFields } from "./core/decode";
import {
  decodeListEnvelope,
  decodeWrapped,
  ListEnvelope,
  readTexts,
  writeWrapped,
} from "./core/envelope";

/** Keys in reading order. */
export const PRESCRIPTION_KEYS = [
  "ClinicID",
  "DoctorID",
  "MID",
  "MNAME",
  "MFORM",
  "MROUTE",
  "Dose",
  "MedicationFrequency",
  "StartDateTime",
  "Notes",
] as const;

/** Keys in writing order: the medication identifier comes first. */
export const PRESCRIPTION_WRITE_KEYS = [
  "MID",
  "ClinicID",
  "DoctorID",
  "MNAME",
  "MFORM",
  "MROUTE",
  "Dose",
  "MedicationFrequency",
  "StartDateTime",
  "Notes",
] as const;

export class Prescription {
  ClinicID: string | undefined;
  DoctorID: string | undefined;
  MID: string | undefined;
  MNAME: string | undefined;
  MFORM: string | undefined;
  MROUTE: string | undefined;
  Dose: string | undefined;
  MedicationFrequency: string | undefined;
  StartDateTime: string | undefined;
  Notes: string | undefined;

  static fromJson(json: unknown): Prescription {
    return readTexts(new Prescription(), json, PRESCRIPTION_KEYS, "Prescription");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, PRESCRIPTION_WRITE_KEYS);
  }
}

export class Data extends ListEnvelope<Prescription> {
  static fromJson(json: unknown): Data {
    const { status, message, data } = decodeListEnvelope(
      json,
      "Prescriptions.data",
      Prescription.fromJson,
    );
    return new Data(status, message, data);
  }
}

export class Prescriptions {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Prescriptions {
    return new Prescriptions(decodeWrapped(json, "Prescriptions", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }

  /**
   * A new wrapper around `list` (the list itself, not a copy) with this envelope's status and
   * message; this wrapper is left as it is. Without an envelope there is nothing to carry over,
   * so the copy has no envelope either.
   */
  copyWith(list: Prescription[]): Prescriptions {
    if (!this.data) return new Prescriptions();
    return new Prescriptions(new Data(this.data.status, this.data.message, list));
  }
}
