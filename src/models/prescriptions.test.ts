/*
 * Checks that a prescription list can be swapped inside its envelope without touching the source,
 * that prescriptions are written in their own key order, and that test results accept quantities
 * only as text.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "./core/decode";
import { Prescription, Prescriptions } from "./prescriptions";
import { TestResults } from "./test_results";

const body = {
  data: { status: 200, message: "ok", data: [{ MID: "m1", MNAME: "Panadol" }, { MID: "m2" }] },
};

describe("Prescriptions.copyWith", () => {
  it.each([{ size: 0 }, { size: 1 }])(
    "wraps a list of $size with the same status and message",
    ({ size }) => {
      const source = Prescriptions.fromJson(body);
      // Size 0 matters because an empty list must still keep status and message.
      const list = source.data?.data?.slice(0, size) ?? [];
      const copy = source.copyWith(list);
      expect(copy).not.toBe(source);
      expect(copy.data).not.toBe(source.data);
      expect(copy.data?.status).toBe(200);
      expect(copy.data?.message).toBe("ok");
      // Identity, not equality: the copy holds the passed array itself, so later changes to that
      // array show in it.
      expect(copy.data?.data).toBe(list);
      expect(source.data?.data).toHaveLength(2);
    },
  );

  it("gives a wrapper without envelope when there is none to copy", () => {
    expect(Prescriptions.fromJson({}).copyWith([]).data).toBeUndefined();
  });
});

describe("Prescription", () => {
  it("writes the medication identifier first", () => {
    const json = Prescription.fromJson({ ClinicID: "c", MID: "m" }).toJson();
    // Reading order starts with ClinicID, so this fails if toJson uses the reading keys.
    expect(Object.keys(json).slice(0, 3)).toEqual(["MID", "ClinicID", "DoctorID"]);
  });
});

describe("TestResults", () => {
  const answer = (QTY: unknown) => ({ data: { status: 200, message: "ok", data: [{ QTY }] } });

  it("keeps a quantity sent as text", () => {
    expect(TestResults.fromJson(answer("2")).data?.data?.[0].QTY).toBe("2");
  });

  it("fails as a whole on a numeric quantity", () => {
    expect(() => TestResults.fromJson(answer(2))).toThrow(DecodeError);
  });
});
