/*
 * Decodes a single optional working-hours record from an answer body and writes it back, with
 * WORKING_HOUR_KEYS deciding the fields read, their order and the nulls written for absent ones.
 */
import { writeFields } from "./core/decode";
import { decodeWrapped, readTexts, writeWrapped } from "./core/envelope";

export const WORKING_HOUR_KEYS = [
  "TableID",
  "FromHour",
  "ToHour",
  "ClinicAndDoctorID",
  "AppDate",
] as const;

/** One doctor's bookable day at one clinic. */
export class WorkingHour {
  TableID: string | undefined;
  FromHour: string | undefined;
  ToHour: string | undefined;
  ClinicAndDoctorID: string | undefined;
  AppDate: string | undefined;

  static fromJson(json: unknown): WorkingHour {
    return readTexts(new WorkingHour(), json, WORKING_HOUR_KEYS, "WorkingHour");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, WORKING_HOUR_KEYS);
  }
}

/** The working-hours answer: the record sits directly under "data", without an envelope. */
export class DoctorWorkingHours {
  data: WorkingHour | undefined;

  constructor(data?: WorkingHour) {
    this.data = data;
  }

  static fromJson(json: unknown): DoctorWorkingHours {
    // Missing or null data gives an empty wrapper, which writes back as {}; data of another kind,
    // such as a list, throws DecodeError.
    return new DoctorWorkingHours(decodeWrapped(json, "DoctorWorkingHours", WorkingHour.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
