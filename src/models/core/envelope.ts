import { asObject, type JsonObject, optList, optObject, optText, reqInt, reqText } from "./decode";

interface Encodable {
  toJson(): Record<string, unknown>;
}

/** Fills the named text fields of a record from a JSON object; a non-text value fails. */
export function readTexts<K extends string, T extends Record<K, string | undefined>>(
  target: T,
  json: unknown,
  keys: readonly K[],
  where: string,
): T {
  const o = asObject(json, where);
  for (const key of keys) target[key] = optText(o, key, where) as T[K];
  return target;
}

/** The envelope of a list answer: {"status", "message", "data": [record, ...]}. */
export abstract class ListEnvelope<T extends Encodable> {
  status: number;
  message: string;
  data: T[] | undefined;

  constructor(status: number, message: string, data?: T[]) {
    this.status = status;
    this.message = message;
    this.data = data;
  }

  toJson(): Record<string, unknown> {
    const out: JsonObject = { status: this.status, message: this.message };
    if (this.data) out.data = this.data.map((record) => record.toJson());
    return out;
  }
}

export interface DecodedListEnvelope<T> {
  status: number;
  message: string;
  data: T[] | undefined;
}

export function decodeListEnvelope<T>(
  json: unknown,
  where: string,
  decode: (element: JsonObject) => T,
): DecodedListEnvelope<T> {
  const o = asObject(json, where);
  return {
    status: reqInt(o, "status", where),
    message: reqText(o, "message", where),
    data: optList(o, "data", where, decode),
  };
}

/** The payload under "data" of an answer body; absent or null gives undefined. */
export function decodeWrapped<T>(
  json: unknown,
  where: string,
  decode: (value: JsonObject) => T,
): T | undefined {
  return optObject(asObject(json, where), "data", where, decode);
}

/** {"data": ...} when the payload is present, {} otherwise. */
export function writeWrapped(payload: Encodable | undefined): Record<string, unknown> {
  return payload ? { data: payload.toJson() } : {};
}
