/*
 * Decodes and rewrites a visit type's duration held in two layers: an outer wrapper and a status
 * envelope around the record. Decoding runs from the outside in, each layer handing the next one's
 * fromJson to a helper, and writing follows the same nesting.
 */
import { asObject, optInt, optObject, optText, reqInt, reqText } from "./core/decode";
import { decodeWrapped, writeWrapped } from "./core/envelope";

/** A visit type's length; "Duration" is in minutes. */
export class VisitDuration {
  TableID: string | undefined;
  Duration: number | undefined;

  static fromJson(json: unknown): VisitDuration {
    const o = asObject(json, "VisitDuration");
    const record = new VisitDuration();
    record.TableID = optText(o, "TableID", "VisitDuration");
    record.Duration = optInt(o, "Duration", "VisitDuration");
    return record;
  }

  toJson(): Record<string, unknown> {
    // An unset field becomes an explicit null, since JSON.stringify would drop an undefined one; a
    // Duration of 0 stays 0.
    return { TableID: this.TableID ?? null, Duration: this.Duration ?? null };
  }
}

export class Data {
  status: number;
  message: string;
  data: VisitDuration | undefined;

  constructor(status: number, message: string, data?: VisitDuration) {
    this.status = status;
    this.message = message;
    this.data = data;
  }

  static fromJson(json: unknown): Data {
    const where = "VisitTypeDuration.data";
    const o = asObject(json, where);
    return new Data(
      reqInt(o, "status", where),
      reqText(o, "message", where),
      optObject(o, "data", where, VisitDuration.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status, message: this.message };
    // Without a record the key is left out altogether, unlike the record's own fields, which are
    // written as null.
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

export class VisitTypeDuration {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): VisitTypeDuration {
    // Data.fromJson is passed unbound, so it must not rely on `this`.
    return new VisitTypeDuration(decodeWrapped(json, "VisitTypeDuration", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    return writeWrapped(this.data);
  }
}
