/*
 * Checks how a text is cut into ordered Latin and plain parts, whose texts joined together give
 * the input back.
 */
import { describe, expect, it } from "vitest";
import { splitLatinRuns } from "./latin_runs";

const latin = (text: string) => ({ text, latin: true });
const plain = (text: string) => ({ text, latin: false });

describe("splitLatinRuns", () => {
  // In the LDL row, 128 is matched but skipped for having no letter, so it stays in the plain
  // part.
  it.each([
    { text: "فيتامين د (25-OH)", parts: [plain("فيتامين د ("), latin("25-OH"), plain(")")] },
    {
      text: "LDL 128، HDL 45",
      parts: [latin("LDL"), plain(" 128، "), latin("HDL"), plain(" 45")],
    },
    // Numbers alone already keep their order; English needs nothing.
    { text: "فحص 25 دقيقة", parts: [plain("فحص 25 دقيقة")] },
    { text: "Vitamin D (25-OH)", parts: [plain("Vitamin D (25-OH)")] },
  ])("$text", ({ text, parts }) => {
    expect(splitLatinRuns(text)).toEqual(parts);
  });
});
