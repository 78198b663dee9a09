import { describe, expect, it } from "vitest";
import { staticCacheControl } from "./static_site.js";

describe("staticCacheControl", () => {
  it.each([
    ["/assets/index-D8-8Ujll.js", true],
    ["/assets/index-D8-8Ujll.js?v=2", true],
    ["/assets/home_screen-C69FS9F7.css", true],
    // The name on disk of the copy sent does not matter, only what was asked for.
    ["/assets/locale/localization_en.json", false],
    ["/assets/images/logo.png", false],
    ["/sw.js", false],
    ["/index.html", false],
    ["/x/assets/index-D8-8Ujll.js", false],
  ])("%s kept a year: %s", (url, immutable) => {
    expect(staticCacheControl(url) === "public, max-age=31536000, immutable").toBe(immutable);
    if (!immutable) expect(staticCacheControl(url)).toBe("no-cache");
  });
});
