/*
 * Covers the sizing and naming helpers with tables of cases, and the shrinker itself only where it
 * gives up and returns its input.
 */
import { describe, expect, it } from "vitest";
import { browserPictureShrinker, fitWithin, jpegName } from "./picture_shrinker";

describe("fitWithin", () => {
  // 4032 × 3024 is scaled by 1024 / 4032, so the short side becomes 768. For 5000 × 3 the short
  // side comes to 0.61 and must not end up as 0.
  it.each([
    { input: [4032, 3024], expected: { width: 1024, height: 768 } },
    { input: [3024, 4032], expected: { width: 768, height: 1024 } },
    { input: [1024, 1024], expected: { width: 1024, height: 1024 } },
    { input: [640, 480], expected: { width: 640, height: 480 } },
    { input: [5000, 3], expected: { width: 1024, height: 1 } },
  ])("$input fits as $expected", ({ input, expected }) => {
    expect(fitWithin(input[0] ?? 0, input[1] ?? 0)).toEqual(expected);
  });
});

describe("jpegName", () => {
  // In "/a.b/picture" the last dot stands before the last slash, so it belongs to the folder and
  // nothing is cut off.
  it.each([
    { path: "me.png", expected: "me.jpg" },
    { path: "/photos/IMG_1.HEIC", expected: "/photos/IMG_1.jpg" },
    { path: "picture", expected: "picture.jpg" },
    { path: "/a.b/picture", expected: "/a.b/picture.jpg" },
  ])("$path → $expected", ({ path, expected }) => {
    expect(jpegName(path)).toBe(expected);
  });
});

describe("browserPictureShrinker", () => {
  it("hands a file the device cannot read back as it is", async () => {
    const file = { kind: "file" as const, path: "x.txt", blob: new Blob(["not a picture"]) };
    // `toBe` compares identity: the same object must come back, not a copy.
    expect(await browserPictureShrinker.shrink(file)).toBe(file);
  });
});
