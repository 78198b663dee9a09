/*
 * Checks the two pure functions behind the static answers: which requested paths earn the
 * year-long cache rule, and how a page's inline scripts enter the content security policy. Both
 * are called directly on strings, so no server or built client is needed.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { APP_CSP } from "./security/headers.js";
import { pageCsp, staticCacheControl } from "./static_site.js";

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

describe("pageCsp", () => {
  const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

  it("allows the page's inline scripts by hash and nothing else", () => {
    const html =
      '<head><script>one()</script><script type="module" src="/assets/x.js"></script></head>' +
      "<body><script>\n two();\n</script><script>one()</script></body>";
    const csp = pageCsp(html);
    // Three inline bodies give two hashes: the repeated one() counts once, at its first place, and
    // the script with a src adds none. The line breaks around two() are part of the hashed text.
    expect(csp).toContain(`script-src 'self' ${sha("one()")} ${sha("\n two();\n")};`);
    expect(csp).not.toContain("unsafe-inline'; script");
    // With the hashes taken out, the rest must equal APP_CSP character for character.
    expect(csp.replace(/ 'sha256-[^']+'/g, "")).toBe(APP_CSP);
  });

  it("is the app's policy as it stands for a page without inline scripts", () => {
    expect(pageCsp('<script type="module" src="/a.js"></script>')).toBe(APP_CSP);
  });
});
