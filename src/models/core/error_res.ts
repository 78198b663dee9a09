import { DecodeError, isJsonObject } from "./decode";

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
    if (status != null && !Number.isInteger(status)) throw new DecodeError("ErrorResponse.status");
    if (message != null && typeof message !== "string") {
      throw new DecodeError("ErrorResponse.message");
    }
    let decodedErrors: Record<string, string> | undefined;
    if (errors != null) {
      if (!isJsonObject(errors)) throw new DecodeError("ErrorResponse.errors");
      decodedErrors = {};
      for (const [key, value] of Object.entries(errors)) {
        // Servers send either a text or a list of texts per field.
        if (typeof value === "string") decodedErrors[key] = value;
        else if (Array.isArray(value) && value.every((v) => typeof v === "string")) {
          decodedErrors[key] = value.join("\n");
        } else throw new DecodeError(`ErrorResponse.errors.${key}`);
      }
    }
    return new ErrorResponse(
      (status ?? undefined) as number | undefined,
      (message ?? undefined) as string | undefined,
      decodedErrors,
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
