/*
 * Decodes a gender list from a JSON answer and writes it back. Genders unwraps the answer and
 * passes the inner part to Data, which passes the list entries to Gender.
 */
import { writeFields } from "./core/decode";
import {
  decodeListEnvelope,
  decodeWrapped,
  ListEnvelope,
  readTexts,
  writeWrapped,
} from "./core/envelope";

/**
 * Reading and writing share this list, so a new field also needs its key here.
 */
export const GENDER_KEYS = ["TableID", "CodeID", "Description", "EDescription"] as const;

/** A gender. */
export class Gender {
  TableID: string | undefined;
  CodeID: string | undefined;
  Description: string | undefined;
  EDescription: string | undefined;

  static fromJson(json: unknown): Gender {
    return readTexts(new Gender(), json, GENDER_KEYS, "Gender");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, GENDER_KEYS);
  }
}

export class Data extends ListEnvelope<Gender> {
  static fromJson(json: unknown): Data {
    // Gender.fromJson is passed unbound, so it must name its class instead of using `this`.
    const { status, message, data } = decodeListEnvelope(json, "Genders.data", Gender.fromJson);
    return new Data(status, message, data);
  }
}

export class Genders {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Genders {
    return new Genders(decodeWrapped(json, "Genders", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
