/*
 * Turns the clinics answer into frozen value objects that can be compared, hashed, printed and
 * written back to JSON. CLINIC_KEYS drives construction, decoding, writing, equality and hashing
 * of a Clinic, so these cover the same fields. Decoding runs from the wrapper through the envelope
 * to each clinic, and a field of the wrong type fails the whole answer. The outer wrapper stays
 * mutable, unlike the values inside it.
 */
import { asObject, optText, printable, writeFields } from "./core/decode";
import { decodeListEnvelope, decodeWrapped, writeWrapped } from "./core/envelope";
import { combineHashes, hashText } from "./core/hash";

/**
 * The order here is the order of keys in toJson and of parts in hashCode, so moving an entry
 * changes both. A new entry also needs a declared field on Clinic.
 */
export const CLINIC_KEYS = [
  "TableID",
  "NameA",
  "NameE",
  "ClinicNo",
  "Address",
  "TelphoneNo",
  "Email",
  "ClinicLogo",
  "SharePatientBasicInformation",
  "ShareVisitsInformation",
  "FileNo",
  "Vaccine",
  "ShowDentalTab",
  "StatusVMT",
  "HealthCare",
  "Governorate",
  "Locality",
  "CreatedBY",
  "MainCurrency",
] as const;

export type ClinicKey = (typeof CLINIC_KEYS)[number];
export type ClinicFields = Partial<Record<ClinicKey, string>>;

/** A clinic: an immutable value, equal to another clinic with the same 19 fields. */
export class Clinic {
  readonly TableID: string | undefined;
  readonly NameA: string | undefined;
  readonly NameE: string | undefined;
  readonly ClinicNo: string | undefined;
  readonly Address: string | undefined;
  readonly TelphoneNo: string | undefined;
  readonly Email: string | undefined;
  readonly ClinicLogo: string | undefined;
  readonly SharePatientBasicInformation: string | undefined;
  readonly ShareVisitsInformation: string | undefined;
  readonly FileNo: string | undefined;
  readonly Vaccine: string | undefined;
  readonly ShowDentalTab: string | undefined;
  readonly StatusVMT: string | undefined;
  readonly HealthCare: string | undefined;
  readonly Governorate: string | undefined;
  readonly Locality: string | undefined;
  readonly CreatedBY: string | undefined;
  readonly MainCurrency: string | undefined;

  constructor(fields: ClinicFields = {}) {
    // The cast drops readonly so the loop can assign by key; freezing has to come last, or these
    // assignments would throw.
    const self = this as Record<ClinicKey, string | undefined>;
    for (const key of CLINIC_KEYS) self[key] = fields[key];
    Object.freeze(this);
  }

  static fromJson(json: unknown): Clinic {
    const o = asObject(json, "Clinic");
    const fields: ClinicFields = {};
    for (const key of CLINIC_KEYS) fields[key] = optText(o, key, "Clinic");
    return new Clinic(fields);
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, CLINIC_KEYS);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Clinic)) return false;
    return CLINIC_KEYS.every((key) => this[key] === other[key]);
  }

  hashCode(): number {
    // The order of parts matters: starting from 17, parts 1 and 2 give 528 then 16370, while 2 and
    // 1 give 529 then 16400.
    return combineHashes([hashText("Clinic"), ...CLINIC_KEYS.map((key) => hashText(this[key]))]);
  }

  toString(): string {
    return `tableID: ${printable(this.TableID)}, nameA: ${printable(this.NameA)}`;
  }
}

function sameClinics(a: readonly Clinic[] | undefined, b: readonly Clinic[] | undefined): boolean {
  // Two absent lists are equal, but an absent list differs from an empty one.
  if (a === undefined || b === undefined) return a === b;
  // Without the length check, a list would equal a longer one that starts with the same clinics.
  return a.length === b.length && a.every((clinic, i) => clinic.equals(b[i]));
}

/** The clinics envelope: an immutable value like its clinics. */
export class Data {
  readonly status: number;
  readonly message: string;
  readonly data: readonly Clinic[] | undefined;

  constructor(status: number, message: string, data?: readonly Clinic[]) {
    this.status = status;
    this.message = message;
    // Copying first keeps the caller's array unfrozen and shuts out later changes to it.
    this.data = data ? Object.freeze([...data]) : undefined;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Data {
    const { status, message, data } = decodeListEnvelope(json, "Clinics.data", Clinic.fromJson);
    return new Data(status, message, data);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.map((clinic) => clinic.toJson());
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Data)) return false;
    return (
      this.status === other.status &&
      this.message === other.message &&
      sameClinics(this.data, other.data)
    );
  }

  hashCode(): number {
    // An empty list combines to 17 and an absent one counts as 0, in line with equals telling them
    // apart.
    const list = this.data ? combineHashes(this.data.map((clinic) => clinic.hashCode())) : 0;
    // The status is wrapped to 32 bits, so 4294967496 hashes like 200 although equals tells them
    // apart.
    return combineHashes([hashText("ClinicsData"), this.status | 0, hashText(this.message), list]);
  }

  toString(): string {
    const clinics = this.data ? `[${this.data.map(String).join(", ")}]` : "null";
    return `status: ${this.status}, message: ${this.message}, clinics: ${clinics}`;
  }
}

/**
 * Other model modules export a Data too, so importers can use this alias beside them.
 */
export { Data as ClinicsData };

export class Clinics {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Clinics {
    return new Clinics(decodeWrapped(json, "Clinics", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }

  toString(): string {
    return this.data ? this.data.toString() : "null";
  }
}
