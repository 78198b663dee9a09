import { writeFields } from "./core/decode";
import {
  decodeListEnvelope,
  decodeWrapped,
  ListEnvelope,
  readTexts,
  writeWrapped,
} from "./core/envelope";

export const DOCTOR_KEYS = [
  "TableID",
  "UserID",
  "RegistryNo",
  "NameE",
  "NameA",
  "IdentityNo",
  "GenderTableID",
  "GovernorateTableID",
  "LocalityTableID",
  "Email",
] as const;

/** A doctor; "UserID" identifies the doctor in every exchange. */
export class Doctor {
  TableID: string | undefined;
  UserID: string | undefined;
  RegistryNo: string | undefined;
  NameE: string | undefined;
  NameA: string | undefined;
  IdentityNo: string | undefined;
  GenderTableID: string | undefined;
  GovernorateTableID: string | undefined;
  LocalityTableID: string | undefined;
  Email: string | undefined;

  static fromJson(json: unknown): Doctor {
    return readTexts(new Doctor(), json, DOCTOR_KEYS, "Doctor");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, DOCTOR_KEYS);
  }
}

export class Data extends ListEnvelope<Doctor> {
  static fromJson(json: unknown): Data {
    const { status, message, data } = decodeListEnvelope(json, "Doctors.data", Doctor.fromJson);
    return new Data(status, message, data);
  }
}

export class Doctors {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Doctors {
    return new Doctors(decodeWrapped(json, "Doctors", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }

  /**
   * Empties the doctor list in place, so every holder of this wrapper sees no doctors until the
   * next query. Without an envelope or a list there is nothing to empty.
   */
  clearDoctors(): void {
    this.data?.data?.splice(0);
  }
}
