/*
 * Checks that clearDoctors empties the existing list rather than replacing it, and tolerates an
 * answer that has no list.
 */
import { describe, expect, it } from "vitest";
import { Doctors } from "./doctors";

describe("Doctors.clearDoctors", () => {
  it("empties the same list in place and keeps the envelope", () => {
    const doctors = Doctors.fromJson({
      data: { status: 200, message: "ok", data: [{ UserID: "d1" }, { UserID: "d2" }] },
    });
    // Held from before the call, so the identity check below fails if a new array is put in its
    // place.
    const list = doctors.data?.data;
    doctors.clearDoctors();
    expect(doctors.data?.data).toBe(list);
    expect(list).toEqual([]);
    expect(doctors.data?.status).toBe(200);
    expect(doctors.data?.message).toBe("ok");
  });

  it.each([{ input: {} }, { input: { data: { status: 200, message: "ok" } } }])(
    "does nothing on $input",
    ({ input }) => {
      const doctors = Doctors.fromJson(input);
      doctors.clearDoctors();
      expect(doctors.data?.data).toBeUndefined();
    },
  );
});
