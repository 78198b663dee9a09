import { DecodeError, isJsonObject } from "./decode";

/** A scalar the patient can read as text; anything else is no text. */
function readable(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/** One field's message: a text, a number or flag as text, a list's readable items on lines. */
function fieldMessage(value: unknown): string | undefined {
  if (!Array.isArray(value)) return readable(value);
  const lines = value.map(readable).filter((line) => line !== undefined);
  return lines.length > 0 ? lines.join("\n") : undefined;
}

/**
 * The field messages of a refusal. Read leniently so one odd value never hides the server's
 * words; without a single readable message there are no field messages at all.
 */
function fieldMessages(errors: unknown): Record<string, string> | undefined {
  if (!isJsonObject(errors)) return undefined;
  const decoded: Record<string, string> = {};
  for (const [key, value] of Object.entries(errors)) {
    const message = fieldMessage(value);
    if (message !== undefined) decoded[key] = message;
  }
  return Object.keys(decoded).length > 0 ? decoded : undefined;
}

/** The decoded refusal body: {"status", "message", "errors"}. */
export class ErrorResponse {
  status: number | undefined;
  message: string | undefined;
  errors: Record<string, string> | undefined;

  constructor(status?: number, message?: string, errors?: Record<string, string>) {
    this.status = status;
    this.message = message;
    this.errors = errors;
  }

  static fromJson(json: unknown): ErrorResponse {
    if (!isJsonObject(json)) throw new DecodeError("ErrorResponse: not an object");
    const { status, message, errors } = json;
    const code = typeof status === "string" && /^\d+$/.test(status) ? Number(status) : status;
    return new ErrorResponse(
      Number.isInteger(code) ? (code as number) : undefined,
      // A message is words for a dialog: only a text counts, else the caller's own fallback.
      typeof message === "string" ? message : undefined,
      fieldMessages(errors),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      errors: this.errors ?? null,
    };
  }
}
