/*
 * Checks that the country list draws on real library and locale data, and that one search text can
 * match a name, an ISO code or the start of a calling code.
 */
import { describe, expect, it } from "vitest";
import { countryList, DEFAULT_COUNTRY_ISO, filterCountries } from "./dialling_code_picker";

describe("dialling codes", () => {
  const english = countryList("en");

  it("takes codes from the metadata and names from the locale", () => {
    const ps = english.find((c) => c.iso === DEFAULT_COUNTRY_ISO);
    expect(ps?.dialCode).toBe("970");
    // countryList falls back to the ISO code when no name is found, so "PS" here would mean the
    // locale lookup failed.
    expect(ps?.name).not.toBe("PS");
    const arabic = countryList("ar").find((c) => c.iso === "JO");
    expect(arabic?.dialCode).toBe("962");
    expect(arabic?.name).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    { input: "+970", expected: "PS" },
    { input: "97", expected: "PS" },
    { input: "ps", expected: "PS" },
    { input: "jord", expected: "JO" },
  ])("a search for $input lists $expected", ({ input, expected }) => {
    expect(filterCountries(english, input).map((c) => c.iso)).toContain(expected);
  });

  it("a search for +962 does not list +970", () => {
    expect(filterCountries(english, "+962").map((c) => c.iso)).not.toContain("PS");
  });
});
