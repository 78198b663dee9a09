/*
 * Checks, for both catalog languages, that applying the install metadata rewrites the manifest
 * link and the description, and that the manifest it names is a real file declaring the same
 * language and direction.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { applyInstallMetadata } from "./install_metadata";

describe("applyInstallMetadata", () => {
  it.each([
    { lang: "ar" as const, manifest: "/manifest_ar.webmanifest", dir: "rtl" },
    { lang: "en" as const, manifest: "/manifest.webmanifest", dir: "ltr" },
  ])(
    "points the page at the $lang manifest, which exists in that language",
    ({ lang, manifest, dir }) => {
      // Both tags must be in place first: the function changes the elements it finds and creates
      // none.
      document.head.innerHTML =
        '<link rel="manifest" href="/x"><meta name="description" content="x">';
      applyInstallMetadata(lang);
      expect(document.querySelector('link[rel="manifest"]')?.getAttribute("href")).toBe(manifest);
      // The path is relative, so the tests must run from the folder holding "public"; a missing
      // manifest throws here.
      const file = JSON.parse(readFileSync(`public${manifest}`, "utf8")) as Record<string, string>;
      expect([file.lang, file.dir]).toEqual([lang, dir]);
      const description = document
        .querySelector('meta[name="description"]')
        ?.getAttribute("content");
      expect(/[\u0600-\u06ff]/.test(description ?? "")).toBe(lang === "ar");
    },
  );
});
