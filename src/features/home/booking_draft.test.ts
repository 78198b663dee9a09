// @vitest-environment node

import { webcrypto } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { SealedRecords } from "../../platform/sealed_records";
import { MemorySealedBackend } from "../../testing/platform_fakes";
import {
  type BookingForm,
  holdBookingDraft,
  recallBookingDraft,
  restoreBookingDraft,
  watchBookingForm,
} from "./booking_draft";
import { keepList, wipeKeptLists } from "./kept_lists";

afterEach(() => sl.clear());

/**
 * A form holding only the preselected centre and clinic, which draftOf does not count as started.
 */
const blank = (): BookingForm => ({
  organizationId: "o1",
  clinicId: "c1",
  doctorId: undefined,
  visitTypeId: undefined,
  selectedDate: undefined,
  fromTime: undefined,
  toTime: undefined,
});

/**
 * Sets up an in-memory device: sealed records over a backend the tests can inspect, and a
 * signed-in patient who can be switched. getUser reads the patient variable on each call, so
 * signInAs takes effect without registering the repository again.
 */
async function device() {
  const backend = new MemorySealedBackend();
  const records = await SealedRecords.open({ backend, crypto: webcrypto as unknown as Crypto });
  let patient = "p1";
  const local = {
    getUser: () => ({ data: { patientInformation: { TableID: patient } } }),
  };
  sl.registerLazySingleton(SealedRecords, () => records);
  sl.registerLazySingleton(LocalRepo, () => local as unknown as LocalRepo);
  return { backend, signInAs: (id: string) => (patient = id) };
}

describe("the booking draft across a session ended elsewhere", () => {
  it.each([
    { who: "the same patient", patient: "p1", doctor: "d7" },
    { who: "another patient", patient: "p2", doctor: undefined },
  ])("comes back to $who at the next sign-in, the lists gone", async ({ patient, doctor }) => {
    const { backend, signInAs } = await device();
    // The doctor or the date alone would mark this form as started; having both lets the test
    // follow a text field and a date, which is stored as milliseconds.
    const filling = { ...blank(), doctorId: "d7", selectedDate: new Date(2027, 0, 5) };
    watchBookingForm(filling);
    // An ordinary kept list sits beside the draft, so the wipe below has something to remove while
    // the draft stays.
    await keepList("prescriptions", { data: [] });
    await holdBookingDraft();
    await wipeKeptLists();
    expect([...backend.sealed.keys()]).toEqual(["booking_draft"]);

    signInAs(patient);
    // Recall has to come before the second wipe: it moves the draft from sealed storage into
    // module memory, where restoreBookingDraft later picks it up.
    await recallBookingDraft();
    await wipeKeptLists();
    // Nothing stays sealed after this sign-in, whether or not the draft belonged to the patient.
    expect(backend.sealed.size).toBe(0);
    const next = blank();
    restoreBookingDraft(next);
    expect(next.doctorId).toBe(doctor);
    // For the other patient doctor is undefined, so the && yields undefined and the check expects
    // no date either.
    expect(next.selectedDate?.getTime()).toBe(doctor && new Date(2027, 0, 5).getTime());
  });

  it("keeps nothing of a form the patient had not started", async () => {
    const { backend } = await device();
    watchBookingForm(blank());
    // Watching the blank form replaced whichever form an earlier case left in the module, so
    // draftOf returns undefined and nothing gets sealed.
    await holdBookingDraft();
    await wipeKeptLists();
    expect(backend.sealed.size).toBe(0);
  });
});
