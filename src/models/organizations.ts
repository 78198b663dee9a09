/*
 * Decodes a list of medical centres from a JSON answer and writes it back. Organizations unwraps
 * the answer, Data takes status, message and list from the envelope, and Organization reads one
 * entry by the key list; toJson goes the same way back.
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
 * Must match the field names below, since values are read and written under these exact names.
 */
export const ORGANIZATION_KEYS = [
  "TableID",
  "Code",
  "Description",
  "EDescription",
  "IsActive",
  "UserName",
] as const;

/** A medical centre. */
export class Organization {
  TableID: string | undefined;
  Code: string | undefined;
  Description: string | undefined;
  EDescription: string | undefined;
  /**
   * Held as text like the other fields, so a plain truth test would also accept "0".
   */
  IsActive: string | undefined;
  UserName: string | undefined;

  static fromJson(json: unknown): Organization {
    return readTexts(new Organization(), json, ORGANIZATION_KEYS, "Organization");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, ORGANIZATION_KEYS);
  }
}

export class Data extends ListEnvelope<Organization> {
  static fromJson(json: unknown): Data {
    const { status, message, data } = decodeListEnvelope(
      json,
      "Organizations.data",
      Organization.fromJson,
    );
    return new Data(status, message, data);
  }
}

export class Organizations {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Organizations {
    return new Organizations(decodeWrapped(json, "Organizations", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
