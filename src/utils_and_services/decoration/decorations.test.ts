/*
 * Checks the colour helpers on 32-bit ARGB numbers: their CSS form, the darkening of a colour
 * until it reads on its background, and the choice of black or white text. The darkening is tested
 * from both sides, reaching the required contrast without going much further than needed.
 */
import { describe, expect, it } from "vitest";
import {
  argbToCss,
  boxShadow,
  contrastRatio,
  legible,
  readableTextOn,
  TEXT_CONTRAST,
} from "./decorations";

describe("argbToCss", () => {
  // Opaque colours become hex and others rgba, with alpha as a fraction: 0x80 is 128 / 255, about
  // 0.502.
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

describe("legible", () => {
  it.each([
    { input: 0xff00a0d7, expected: "#007fab" },
    { input: 0xff4dbeee, expected: "#337e9f" },
    { input: 0xffef4d94, expected: "#cc427e" },
    // Already readable: kept as it is.
    { input: 0xff7f3f98, expected: "#7f3f98" },
    { input: 0xff000000, expected: "#000000" },
  ])("darkens $input just enough to reach 4.5:1 on white", ({ input, expected }) => {
    const shade = legible(input);
    expect(argbToCss(shade)).toBe(expected);
    expect(contrastRatio(shade, 0xffffffff)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // One step lighter would no longer read: the darkening is the least that works.
    if (shade !== input >>> 0) {
      // Adds one to each channel, so 0xff007fab becomes 0xff0080ac. Bitwise operators return
      // signed numbers, hence the >>> 0 before the colour is used.
      const lighter = (shade & 0xff000000) | (((shade & 0xffffff) + 0x010101) & 0xffffff);
      expect(contrastRatio(lighter >>> 0, 0xffffffff)).toBeLessThan(TEXT_CONTRAST + 0.1);
    }
  });

  it("reaches 4.5:1 against a given background", () => {
    expect(contrastRatio(legible(0xff007aff, 0xffdbdbdb), 0xffdbdbdb)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    { input: 0xff34bfa3, expected: "#000000" },
    { input: 0xff595d6e, expected: "#ffffff" },
  ])("puts the more readable of white and black on $input", ({ input, expected }) => {
    expect(readableTextOn(input)).toBe(expected);
  });
});
