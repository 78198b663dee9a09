/*
 * Checks how asset addresses are resolved and how the loader treats success, an HTTP error and
 * silence, passing in its own fetch functions so that no network is needed.
 */
import { describe, expect, it } from "vitest";
import { assetUrl, FetchAssetLoader } from "./asset_loader";

describe("assetUrl", () => {
  it.each([
    { base: "http://host/", url: "http://host/assets/locale/localization_en.json" },
    { base: "http://host/deep/page?x=1", url: "http://host/assets/locale/localization_en.json" },
  ])("resolves under $base", ({ base, url }) => {
    // The joined path starts with a slash, so the second base loses its "deep/page" and its query.
    expect(assetUrl("assets/locale/localization_en.json", base)).toBe(url);
  });
});

describe("FetchAssetLoader", () => {
  it("reads the text of an asset", async () => {
    const seen: string[] = [];
    const loader = new FetchAssetLoader(async (input) => {
      seen.push(String(input));
      return new Response('{"a":"b"}');
    });
    await expect(loader.loadText("assets/x.json")).resolves.toBe('{"a":"b"}');
    expect(seen[0]).toMatch(/\/assets\/x\.json$/);
  });

  it("fails on a bad HTTP status", async () => {
    // fetch resolves normally on a 404, so the rejection has to come from the loader's own status
    // check.
    const loader = new FetchAssetLoader(async () => new Response("nope", { status: 404 }));
    await expect(loader.loadText("assets/x.json")).rejects.toThrow("404");
  });

  it("gives up on an asset that never arrives", async () => {
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        // Only the abort signal settles this promise; the loader's 20 ms timer must fire it.
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
    await expect(new FetchAssetLoader(hanging, 20).loadText("assets/x.json")).rejects.toThrow();
  });
});
