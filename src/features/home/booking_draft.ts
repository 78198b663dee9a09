import { isJsonObject } from "../../models/core/decode";
import { holdKeptDraft, recallKept } from "./kept_lists";

/** The booking form's choices, as far as the patient got. */
export interface BookingForm {
  organizationId: string | undefined;
  clinicId: string | undefined;
  doctorId: string | undefined;
  visitTypeId: string | undefined;
  selectedDate: Date | undefined;
  fromTime: Date | undefined;
  toTime: Date | undefined;
}

type Draft = Partial<Record<keyof BookingForm, string | number>>;

const DATE_KEYS = ["selectedDate", "fromTime", "toTime"] as const;
const TEXT_KEYS = ["organizationId", "clinicId", "doctorId", "visitTypeId"] as const;

/** The form being filled now, if any; the booking part of home registers itself. */
let current: BookingForm | undefined;
/** A draft read back at sign-in, for the booking form about to be made. */
let pending: Draft | undefined;

export function watchBookingForm(form: BookingForm): void {
  current = form;
}

function draftOf(form: BookingForm): Draft | undefined {
  // Only a form the patient started: centre and clinic come preselected from the session.
  if (!form.doctorId && !form.visitTypeId && !form.selectedDate && !form.fromTime) return undefined;
  const draft: Draft = {};
  for (const key of TEXT_KEYS) if (form[key] !== undefined) draft[key] = form[key];
  for (const key of DATE_KEYS) if (form[key] !== undefined) draft[key] = form[key].getTime();
  return draft;
}

/**
 * The session ended because the account signed in elsewhere: the form being filled stays sealed
 * on the device for this patient, past the sign-out, until they sign in again.
 */
export function holdBookingDraft(): Promise<void> {
  const draft = current && draftOf(current);
  return draft ? holdKeptDraft(draft) : Promise.resolve();
}

function readDraft(json: unknown): Draft {
  if (!isJsonObject(json)) throw new Error("not a draft");
  const draft: Draft = {};
  for (const key of TEXT_KEYS) if (typeof json[key] === "string") draft[key] = json[key];
  for (const key of DATE_KEYS) if (typeof json[key] === "number") draft[key] = json[key];
  return draft;
}

/** At sign-in, before the kept lists go: the draft this patient left, if any. */
export async function recallBookingDraft(): Promise<void> {
  pending = (await recallKept("booking_draft", readDraft))?.value;
}

/** Fills a new booking form with the recalled draft, once. */
export function restoreBookingDraft(form: BookingForm): void {
  const draft = pending;
  pending = undefined;
  if (!draft) return;
  for (const key of TEXT_KEYS) {
    const value = draft[key];
    if (typeof value === "string") form[key] = value;
  }
  for (const key of DATE_KEYS) {
    const value = draft[key];
    if (typeof value === "number") form[key] = new Date(value);
  }
}
