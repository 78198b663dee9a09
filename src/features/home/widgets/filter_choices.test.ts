/*
 * Feeds parsed prescriptions, clinics and doctors to the filter's choice builder and checks which
 * ids come out, and in what order.
 */
import { describe, expect, it } from "vitest";
import { Clinics } from "../../../models/clinics";
import { Doctor } from "../../../models/doctors";
import { Prescriptions } from "../../../models/prescriptions";
import { filterChoices } from "./filter_choices";

const prescriptions = Prescriptions.fromJson({
  data: {
    status: 200,
    message: "ok",
    data: [
      { MNAME: "A", ClinicID: "c1", DoctorID: "d1" },
      { MNAME: "B", ClinicID: "c2", DoctorID: "d2" },
      { MNAME: "C", ClinicID: "c1", DoctorID: "d1" },
    ],
  },
});
/**
 * No prescription refers to c3, so it must be left out of the result.
 */
const clinics = Clinics.fromJson({
  data: {
    status: 200,
    message: "ok",
    data: [{ TableID: "c1" }, { TableID: "c2" }, { TableID: "c3" }],
  },
});
const doctor = (UserID: string) => Doctor.fromJson({ UserID, NameE: UserID });

describe("filterChoices", () => {
  // Order follows the known doctors, not the prescriptions: d1 is taken, d3 has no prescription,
  // d2 is taken, and the second d1 is already seen.
  it("offers the clinics and doctors of all the prescriptions, each once", () => {
    // The booking page's list (d3) and a second clinic's copy of d1 are known too.
    const known = { data: { data: [doctor("d1"), doctor("d3"), doctor("d2"), doctor("d1")] } };
    const choices = filterChoices(prescriptions, clinics, known);
    expect(choices.clinics.map((c) => c.TableID)).toEqual(["c1", "c2"]);
    expect(choices.doctors.map((d) => d.UserID)).toEqual(["d1", "d2"]);
  });

  // Without prescriptions the set of wanted ids is empty, so even the clinics that are passed in
  // are filtered away.
  it("offers nothing before the lists are there", () => {
    expect(filterChoices(undefined, clinics, undefined)).toEqual({ clinics: [], doctors: [] });
  });
});
