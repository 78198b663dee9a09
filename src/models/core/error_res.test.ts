/*
 * Checks how a refusal body is decoded: odd parts inside an object are dropped one by one, while a
 * body that is no object throws.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "./decode";
import { ErrorResponse } from "./error_res";

describe("ErrorResponse", () => {
  // The status "400" becomes 400, but 4.5 is dropped for not being whole. In [1, "used", { code: 7
  // }, null] the two scalars join as separate lines and the other items vanish.
  it.each([
    { input: {}, status: undefined, message: undefined, errors: undefined },
    {
      input: { status: 400, message: "bad", errors: { AppDate: "taken" } },
      status: 400,
      message: "bad",
      errors: { AppDate: "taken" },
    },
    {
      input: { status: 400, errors: { Email: ["invalid", "used"] } },
      status: 400,
      message: undefined,
      errors: { Email: "invalid\nused" },
    },
    {
      input: { status: "400", message: "bad", errors: { Age: 3, Agreed: false } },
      status: 400,
      message: "bad",
      errors: { Age: "3", Agreed: "false" },
    },
    {
      input: { message: "bad", errors: { Email: [1, "used", { code: 7 }, null] } },
      status: undefined,
      message: "bad",
      errors: { Email: "1\nused" },
    },
    {
      input: { message: "bad", errors: { Email: { code: 7 }, Phone: null, Name: "short" } },
      status: undefined,
      message: "bad",
      errors: { Name: "short" },
    },
    // Nothing readable under any key: the message is what the patient reads.
    {
      input: { message: "bad", errors: { Email: {}, Phone: [] } },
      status: undefined,
      message: "bad",
      errors: undefined,
    },
    {
      input: { message: "bad", errors: ["x"] },
      status: undefined,
      message: "bad",
      errors: undefined,
    },
    {
      input: { status: 4.5, message: 404 },
      status: undefined,
      message: undefined,
      errors: undefined,
    },
  ])("decodes $input", ({ input, status, message, errors }) => {
    const decoded = ErrorResponse.fromJson(input);
    expect(decoded.status).toBe(status);
    expect(decoded.message).toBe(message);
    // An empty object would not equal undefined, so this also pins that errors with nothing
    // readable give no map at all.
    expect(decoded.errors).toEqual(errors);
  });

  // An array counts as an object to typeof, so the last row relies on the separate array test in
  // isJsonObject.
  it.each([{ input: "text" }, { input: null }, { input: [{ message: "bad" }] }])(
    "a body that is not an object fails: $input",
    ({ input }) => {
      expect(() => ErrorResponse.fromJson(input)).toThrow(DecodeError);
    },
  );
});
