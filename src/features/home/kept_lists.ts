import { readStoredUser } from "../../core/app_state/app_provider";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { isJsonObject } from "../../models/core/decode";
import { SealedRecords } from "../../platform/sealed_records";
import { logger } from "../../utils_and_services/logger";

/** A list as the server last gave it, and when. */
export interface Kept<T> {
  value: T;
  at: Date;
}

/** The names the kept lists go by on the device. */
export type KeptName = "weeks" | "next_visit" | "prescriptions" | "test_results" | "booking_draft";

const LISTS: readonly KeptName[] = ["weeks", "next_visit", "prescriptions", "test_results"];

/** A booking draft is held past the coming sign-out (the session ended elsewhere). */
let draftHeld = false;

function records(): SealedRecords | undefined {
  return sl.isRegistered(SealedRecords) ? sl.get(SealedRecords) : undefined;
}

/** The signed-in patient's id, which every kept list is sealed to. */
function patientId(): string | undefined {
  if (!sl.isRegistered(LocalRepo)) return undefined;
  return readStoredUser(sl.get(LocalRepo))?.data?.patientInformation?.TableID ?? undefined;
}

/**
 * The last-known answer of `name` for the signed-in patient, decoded; undefined when nothing is
 * kept, it is another patient's, or it no longer decodes (then it is asked again as if new).
 */
export async function recallKept<T>(
  name: KeptName,
  decode: (json: unknown) => T,
): Promise<Kept<T> | undefined> {
  const patient = patientId();
  const store = records();
  if (!patient || !store) return undefined;
  const text = await store.read(patient, name);
  if (text === undefined) return undefined;
  try {
    const kept: unknown = JSON.parse(text);
    if (!isJsonObject(kept) || typeof kept.at !== "number") throw new Error("not a kept list");
    return { value: decode(kept.value), at: new Date(kept.at) };
  } catch (error) {
    logger.debug(`Kept "${name}" did not decode: ${error instanceof Error ? error.name : ""}`);
    return undefined;
  }
}

/** Keeps the server's answer (its wire form) for the signed-in patient. */
export function keepList(name: KeptName, value: unknown, at = new Date()): Promise<void> {
  const patient = patientId();
  const store = records();
  if (!patient || !store) return Promise.resolve();
  return store.write(patient, name, JSON.stringify({ at: at.getTime(), value }));
}

/** Keeps the booking form being filled for its patient, past the sign-out that follows. */
export function holdKeptDraft(draft: unknown): Promise<void> {
  draftHeld = true;
  return keepList("booking_draft", draft);
}

/**
 * Nothing of any patient stays readable: at sign-out, the 401 sign-out and a new sign-in. A held
 * booking draft alone stays, sealed to its patient, until the next sign-in.
 */
export async function wipeKeptLists(): Promise<void> {
  const store = records();
  if (!store) return;
  if (!draftHeld) return store.wipe();
  draftHeld = false;
  for (const name of LISTS) await store.remove(name);
}
