import { describe, expect, it } from "vitest";
import { argbToCss, boxShadow } from "./decorations";

describe("argbToCss", () => {
  it.each([
    { input: 0xff00a0d7, expected: "#00a0d7" },
    { input: 0xff000000, expected: "#000000" },
    { input: 0x80ff0000, expected: "rgba(255, 0, 0, 0.502)" },
    { input: 0x00000000, expected: "rgba(0, 0, 0, 0)" },
  ])("turns $input into $expected", ({ input, expected }) => {
    expect(argbToCss(input)).toBe(expected);
  });

  it("builds the card shadow", () => {
    expect(boxShadow).toBe("0px 3px 5px 3px #bdbdbd");
  });
});
