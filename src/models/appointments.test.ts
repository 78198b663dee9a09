/*
 * Checks how appointments are decoded, written and printed, and how a status identifier turns into
 * a title and a colour. Most tests run without loaded translations, so the titles they expect are
 * the translation keys themselves; only the language-switch test loads texts, from memory.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryAssetLoader } from "../testing/platform_fakes";
import { palette } from "../theme";

import {
  AppTranslations,
  resetCatalog,
  setAssetLoader,
} from "../utils_and_services/app_translations/app_translations";
import { AcceptedAppointment } from "./appointment_status/accepted_appointment";
import { CancelledAppointment } from "./appointment_status/cancelled_appointment";
import { ConfirmedAppointment } from "./appointment_status/confirmed_appointment";
import { NewAppointment } from "./appointment_status/new_appointment";
import { APPOINTMENT_KEYS, Appointment } from "./appointments";

// The catalogue is shared by the whole module, so texts loaded by one test would otherwise replace
// the bare keys the others expect.
afterEach(() => {
  resetCatalog();
});

describe("Appointment status", () => {
  it.each([
    {
      id: "5737AF87-19FE-4C15-9B69-140715676B65",
      kind: ConfirmedAppointment,
      title: "confirmed",
      color: palette.status.confirmed,
    },
    {
      id: "EE27191C-72AD-45B4-9CDD-DA43B3F5754E",
      kind: NewAppointment,
      title: "new",
      color: palette.status.new,
    },
    {
      id: "A789632E-6E1E-448A-ADC4-E454B52F54EF",
      kind: CancelledAppointment,
      title: "canceled",
      color: palette.status.cancelled,
    },
    {
      id: "FB01FF6D-32B5-4764-B614-F910D9761D24",
      kind: AcceptedAppointment,
      title: "accepted",
      color: palette.status.accepted,
    },
    {
      id: "5737af87-19fe-4c15-9b69-140715676b65",
      kind: NewAppointment,
      title: "new",
      color: palette.status.new,
    },
    { id: "something else", kind: NewAppointment, title: "new", color: palette.status.new },
    { id: undefined, kind: NewAppointment, title: "new", color: palette.status.new },
  ])("identifier $id gives $kind.name", ({ id, kind, title, color }) => {
    // For the undefined row the key is left out altogether, as in an answer that lacks the field.
    // The lower-case row repeats the confirmed identifier and still expects `NewAppointment`,
    // which pins down the case-sensitive comparison.
    const appointment = Appointment.fromJson(id === undefined ? {} : { AppointmentStatusID: id });
    // The kind stored while decoding and the one worked out afresh must agree.
    expect(appointment.statusKind).toBeInstanceOf(kind);
    expect(appointment.getAppStatus()).toBeInstanceOf(kind);
    expect(appointment.statusKind.getTitle()).toBe(title);
    expect(appointment.statusKind.getColor()).toBe(color);
  });

  it("looks the title up again at each call, so it follows a language switch", async () => {
    setAssetLoader(
      new MemoryAssetLoader({
        "assets/locale/localization_en.json": JSON.stringify({ new: "New" }),
        "assets/locale/localization_ar.json": JSON.stringify({ new: "جديد" }),
      }),
    );
    // Created before any language is loaded and kept across both loads, so a title cached in the
    // object would make one of the two expectations fail.
    const status = Appointment.fromJson({}).statusKind;
    await AppTranslations.load("en");
    expect(status.getTitle()).toBe("New");
    await AppTranslations.load("ar");
    expect(status.getTitle()).toBe("جديد");
  });
});

describe("Appointment", () => {
  it("writes every key, absent as null, and not the status kind", () => {
    // Two of the 18 keys are given, so the other 16 must appear as null. Comparing the key lists
    // also fixes their order.
    const json = Appointment.fromJson({ id: "9", AppointmentStatusID: "x" }).toJson();
    expect(Object.keys(json)).toEqual([...APPOINTMENT_KEYS]);
    expect(json).not.toHaveProperty("statusKind");
    // An identifier that counts as new is still written back as it came, not replaced by the known
    // one for new.
    expect(json.AppointmentStatusID).toBe("x");
    expect(json.URL).toBeNull();
  });

  it.each([
    {
      input: { id: "9", AppDate: "2024-05-01", FromHour: "09:00", ToHour: "09:30" },
      text: "id: 9. appDate: 2024-05-01. fromHour: 09:00. toHour: 09:30",
    },
    { input: {}, text: "id: null. appDate: null. fromHour: null. toHour: null" },
  ])("prints $input as $text", ({ input, text }) => {
    // `String` goes through `toString`, where absent values print as "null" rather than
    // "undefined".
    expect(String(Appointment.fromJson(input))).toBe(text);
  });
});
