import type { FastifyBaseLogger } from "fastify";
import type { Lang, Translator } from "../i18n.js";
import type { Services } from "../services/index.js";
import type { PatientRow } from "../services/patients.js";
import { type FieldErrors, Refusal } from "../wire.js";

export interface UploadedFile {
  field: string;
  bytes: Buffer;
  /** The part was longer than the size limit; `bytes` holds only its start. */
  truncated: boolean;
}

export interface ActionContext {
  fields: ReadonlyMap<string, string>;
  files: readonly UploadedFile[];
  headers: Readonly<Record<string, string | string[] | undefined>>;
  lang: Lang;
  t: Translator;
  now: Date;
  /** The client's address as the per-address limits count it (IPv6 by its /64 network). */
  ip: string;
  services: Services;
  log: FastifyBaseLogger;
  /** Adds a Set-Cookie header to the answer (absent where no answer is built, as in tests). */
  setCookie?: (value: string) => void;
}

export interface PatientContext extends ActionContext {
  patient: PatientRow;
  token: string;
}

export type Action =
  | { auth: false; files?: boolean; run(ctx: ActionContext): unknown }
  | { auth: true; files?: boolean; run(ctx: PatientContext): unknown };

export function raw(ctx: ActionContext, name: string): string | undefined {
  return ctx.fields.get(name);
}

/** The field's text with surrounding white space removed; undefined when empty. */
export function text(ctx: ActionContext, name: string): string | undefined {
  const value = ctx.fields.get(name)?.trim();
  return value ? value : undefined;
}

/**
 * How an action refuses fields, the one way: collect every field's message and refuse with all
 * of them (`add`, `throwIfAny`), or refuse with one field at once (`refuse`, `required`). Either
 * answers the first message as the refusal's "message" beside the "errors".
 */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  /** Refuses with one field's message. */
  static refuse(field: string, message: string): never {
    throw new Refusal(message, { [field]: message });
  }

  /** The field's text, or a refusal naming it as required when it is empty. */
  static required(ctx: ActionContext, field: string): string {
    const value = text(ctx, field);
    if (!value) return FieldCheck.refuse(field, ctx.t("required"));
    return value;
  }

  add(field: string, message: string): void {
    if (!(field in this.errors)) this.errors[field] = message;
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    const first = Object.values(this.errors)[0];
    if (first !== undefined) throw new Refusal(first, this.errors);
  }
}

export function pictureUrl(ctx: ActionContext, fileName: string | null): string | null {
  // Never from the Host header, which the client chooses: the configured address, else the path.
  return fileName ? `${ctx.services.settings.publicUrl}/uploads/${fileName}` : null;
}
