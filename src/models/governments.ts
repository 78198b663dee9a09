/*
 * Decodes the list of governorates from a JSON answer and turns it back into plain objects.
 * Governments unwraps the answer, Data reads status, message and list, and Government reads one
 * entry; writing starts again from the wrapper.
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
 * The same keys serve both directions, so what is read under a name is written under that name.
 */
export const GOVERNMENT_KEYS = ["TableID", "CodeID", "Description", "EDescription"] as const;

/** A governorate. */
export class Government {
  TableID: string | undefined;
  CodeID: string | undefined;
  Description: string | undefined;
  EDescription: string | undefined;

  static fromJson(json: unknown): Government {
    return readTexts(new Government(), json, GOVERNMENT_KEYS, "Government");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, GOVERNMENT_KEYS);
  }
}

export class Data extends ListEnvelope<Government> {
  static fromJson(json: unknown): Data {
    const { status, message, data } = decodeListEnvelope(
      json,
      "Governments.data",
      Government.fromJson,
    );
    return new Data(status, message, data);
  }
}

export class Governments {
  /**
   * Undefined when the wrapper is built without an envelope.
   */
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Governments {
    return new Governments(decodeWrapped(json, "Governments", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
