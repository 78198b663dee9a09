/** Answer shapes shared by every action. */

export type FieldErrors = Record<string, string>;

/** A refusal the client shows: HTTP 200, body {"status": 400, "message", "errors"?}. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

/** The request itself is unusable (unknown action, unreadable form): HTTP 400, same body. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadRequest";
  }
}

export class Unauthenticated extends Error {
  constructor() {
    super("unauthenticated");
    this.name = "Unauthenticated";
  }
}

export function refusalBody(message: string, errors?: FieldErrors): Record<string, unknown> {
  return errors && Object.keys(errors).length > 0
    ? { status: 400, message, errors }
    : { status: 400, message };
}

export const UNAUTHENTICATED_BODY = { status: 401 } as const;

export function listAnswer(message: string, records: readonly unknown[]): unknown {
  return { data: { status: 200, message, data: records } };
}

export function recordAnswer(message: string, record: unknown): unknown {
  return { data: { status: 200, message, data: record } };
}

export function okAnswer(message: string): unknown {
  return { data: { status: 200, message } };
}
