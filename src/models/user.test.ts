/*
 * Checks decoding and writing of the session: which parts may be missing, which inputs are
 * rejected as a whole, and how the patient record keeps its keys and text values. Most cases go in
 * through fromJson and are compared after toJson, so both directions are tested together.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "./core/decode";
import { USER_INFO_KEYS, User, UserInfo } from "./user";

/**
 * The smallest valid session; cases spread it and override one field.
 */
const session = { status: 200, message: "ok", access_token: "tok" };

describe("User", () => {
  it.each([
    { input: {}, written: {} },
    { input: { data: null }, written: {} },
    { input: { data: session, other: 1 }, written: { data: session } },
    { input: { data: { ...session, PatientInformation: null } }, written: { data: session } },
  ])("decodes $input", ({ input, written }) => {
    // Null and missing parts are both left out when written, and unknown keys such as "other" are
    // dropped.
    expect(User.fromJson(input).toJson()).toEqual(written);
  });

  it("reads the session fields under their own names", () => {
    const data = User.fromJson({
      data: { ...session, PatientInformation: { TableID: "p1" } },
    }).data;
    expect(data?.status).toBe(200);
    expect(data?.message).toBe("ok");
    expect(data?.accessToken).toBe("tok");
    expect(data?.patientInformation?.TableID).toBe("p1");
  });

  it.each([
    { input: null },
    { input: "text" },
    { input: { data: "x" } },
    { input: { data: { message: "ok", access_token: "t" } } },
    { input: { data: { ...session, status: "200" } } },
    { input: { data: { ...session, message: null } } },
    { input: { data: { status: 200, message: "ok" } } },
    { input: { data: { ...session, access_token: 5 } } },
    { input: { data: { ...session, PatientInformation: "p" } } },
    { input: { data: { ...session, PatientInformation: { Email: 5 } } } },
  ])("fails as a whole on $input", ({ input }) => {
    // One bad field deep inside, such as a numeric Email, rejects the whole session instead of
    // giving a partly filled one.
    expect(() => User.fromJson(input)).toThrow(DecodeError);
  });

  it("writes status, message, token, then the patient record", () => {
    const json = User.fromJson({
      data: { PatientInformation: {}, access_token: "t", message: "m", status: 1 },
    }).toJson() as { data: Record<string, unknown> };
    // The input has the keys reversed, so the order can only come from toJson.
    expect(Object.keys(json.data)).toEqual([
      "status",
      "message",
      "access_token",
      "PatientInformation",
    ]);
  });
});

describe("UserInfo", () => {
  it.each([
    { key: "PNO", value: 1024, text: "1024" },
    { key: "PNO", value: "A-7", text: "A-7" },
    { key: "BlcakList", value: 0, text: "0" },
    { key: "BlcakList", value: null, text: "null" },
    { key: "ChildernsNO", value: undefined, text: "null" },
    { key: "ChildernsNO", value: 2.5, text: "2.5" },
  ])("holds $key = $value as the text $text", ({ key, value, text }) => {
    const info = UserInfo.fromJson(value === undefined ? {} : { [key]: value });
    // The cast is for the type checker only; the key may be any of the three text-form fields.
    expect(info[key as "PNO"]).toBe(text);
    expect(info.toJson()[key]).toBe(text);
  });

  it("writes all 35 keys in order, absent ones as null", () => {
    const json = UserInfo.fromJson({ Email: "a@b.c" }).toJson();
    expect(Object.keys(json)).toEqual([...USER_INFO_KEYS]);
    expect(json.Email).toBe("a@b.c");
    // A plain absent field is written as a real null, unlike PNO, which would be the text "null".
    expect(json.TableID).toBeNull();
  });

  it("survives a round trip unchanged", () => {
    // Values carry their index, so swapped fields would show: PNO must come back as "v3".
    const full = Object.fromEntries(USER_INFO_KEYS.map((key, i) => [key, `v${i}`]));
    const once = User.fromJson({ data: { ...session, PatientInformation: full } }).toJson();
    expect(User.fromJson(once).toJson()).toEqual(once);
    expect((once as { data: { PatientInformation: unknown } }).data.PatientInformation).toEqual(
      full,
    );
  });
});
