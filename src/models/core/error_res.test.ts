import { describe, expect, it } from "vitest";
import { DecodeError } from "./decode";
import { ErrorResponse } from "./error_res";

describe("ErrorResponse", () => {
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
  ])("decodes $input", ({ input, status, message, errors }) => {
    const decoded = ErrorResponse.fromJson(input);
    expect(decoded.status).toBe(status);
    expect(decoded.message).toBe(message);
    expect(decoded.errors).toEqual(errors);
  });

  it.each([
    { input: "text" },
    { input: { status: "400" } },
    { input: { message: 3 } },
    { input: { errors: [] } },
    { input: { errors: { Email: 3 } } },
  ])("fails on $input", ({ input }) => {
    expect(() => ErrorResponse.fromJson(input)).toThrow(DecodeError);
  });
});
