/*
 * Checks how a refusal is divided between a form's fields and the dialog, from bodies decoded the
 * way a server answer is, and what happens when there is no refusal to decode.
 */
import { describe, expect, it } from "vitest";
import { ErrorResponse } from "../models/core/error_res";
import { placeRefusal } from "./refusal_messages";

const FORM = ["password", "newpassword"];

describe("placeRefusal", () => {
  // In the second row "DocumentNO" is not a form key, so its text becomes the dialog and the
  // general message "m" is not shown. An empty message counts as none, so the fallback is used.
  it.each([
    {
      case: "field messages only",
      body: { message: "m", errors: { password: "wrong" } },
      fields: { password: "wrong" },
      dialog: undefined,
    },
    {
      case: "a key outside the form goes to the dialog, the rest under fields",
      body: { message: "m", errors: { password: "wrong", DocumentNO: "not yours" } },
      fields: { password: "wrong" },
      dialog: "not yours",
    },
    {
      case: "no errors: the message",
      body: { message: "Too many tries" },
      fields: {},
      dialog: "Too many tries",
    },
    { case: "no words at all: the fallback", body: {}, fields: {}, dialog: "fallback" },
    { case: "empty message: the fallback", body: { message: "" }, fields: {}, dialog: "fallback" },
  ])("$case", ({ body, fields, dialog }) => {
    const placed = placeRefusal(ErrorResponse.fromJson(body), FORM, "fallback");
    expect(placed).toEqual({ fields, dialog });
  });

  it("without a decoded refusal the fallback is the dialog", () => {
    expect(placeRefusal(undefined, FORM, "fallback")).toEqual({ fields: {}, dialog: "fallback" });
  });
});
