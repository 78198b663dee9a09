/*
 * Decodes and writes back a list of cities in three layers. Cities.fromJson unwraps the body, Data
 * checks status and message, and City reads its four optional texts. The toJson methods retrace
 * the same path outwards.
 */
import { writeFields } from "./core/decode";
import {
  decodeListEnvelope,
  decodeWrapped,
  ListEnvelope,
  readTexts,
  writeWrapped,
} from "./core/envelope";

export const CITY_KEYS = ["TableID", "CodeID", "Description", "EDescription"] as const;

/** A city of a governorate. */
export class City {
  TableID: string | undefined;
  CodeID: string | undefined;
  Description: string | undefined;
  EDescription: string | undefined;

  static fromJson(json: unknown): City {
    return readTexts(new City(), json, CITY_KEYS, "City");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, CITY_KEYS);
  }
}

export class Data extends ListEnvelope<City> {
  static fromJson(json: unknown): Data {
    // City.fromJson is handed over unbound, so its body must name City and not use this.
    const { status, message, data } = decodeListEnvelope(json, "Cities.data", City.fromJson);
    return new Data(status, message, data);
  }
}

export class Cities {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): Cities {
    return new Cities(decodeWrapped(json, "Cities", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
