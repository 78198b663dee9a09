/*
 * Decodes and rewrites the list of visit types, held in a status envelope inside an outer wrapper.
 * Shared envelope helpers do the work at each level, and the classes supply the element decoder
 * and the key list.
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
 * Drives both reading and writing: a field added to VisitType without its key here is neither
 * filled nor written.
 */
export const VISIT_TYPE_KEYS = ["TableID", "Description", "EDescription"] as const;

/** A kind of visit. */
export class VisitType {
  TableID: string | undefined;
  Description: string | undefined;
  EDescription: string | undefined;

  static fromJson(json: unknown): VisitType {
    return readTexts(new VisitType(), json, VISIT_TYPE_KEYS, "VisitType");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, VISIT_TYPE_KEYS);
  }
}

export class Data extends ListEnvelope<VisitType> {
  static fromJson(json: unknown): Data {
    // The helper returns plain parts, which are rebuilt below as this subclass.
    const { status, message, data } = decodeListEnvelope(
      json,
      "VisitTypes.data",
      VisitType.fromJson,
    );
    return new Data(status, message, data);
  }
}

export class VisitTypes {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): VisitTypes {
    return new VisitTypes(decodeWrapped(json, "VisitTypes", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
