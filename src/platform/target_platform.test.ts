/*
 * Checks that the platform is taken from the user agent and touch points unless a `?platform=`
 * override is given or remembered. Each case passes a made-up source, but the override rests in
 * the real `sessionStorage`, which carries it from one call to the next within a test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PLATFORM_OVERRIDE_KEY, type PlatformSource, targetPlatform } from "./target_platform";

const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile";
const MAC = "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15";
const LINUX = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126";

function source(userAgent: string, search = "", maxTouchPoints = 0): PlatformSource {
  return { userAgent, search, maxTouchPoints, session: sessionStorage };
}

// Without this, the "other" remembered by the override test would answer in the unknown-override
// test, which expects "android".
beforeEach(() => sessionStorage.clear());

describe("targetPlatform", () => {
  it.each([
    { agent: "an Android phone", ua: ANDROID, touch: 5, expected: "android" },
    { agent: "an iPhone", ua: IPHONE, touch: 5, expected: "ios" },
    { agent: "an iPad that says Mac", ua: MAC, touch: 5, expected: "ios" },
    { agent: "a Mac", ua: MAC, touch: 0, expected: "other" },
    { agent: "a Linux desktop", ua: LINUX, touch: 0, expected: "other" },
  ])("names $agent $expected", ({ ua, touch, expected }) => {
    expect(targetPlatform(source(ua, "", touch))).toBe(expected);
  });

  it("lets ?platform= override the agent and remembers it for the tab", () => {
    expect(targetPlatform(source(ANDROID, "?platform=ios"))).toBe("ios");
    expect(sessionStorage.getItem(PLATFORM_OVERRIDE_KEY)).toBe("ios");
    // No query this time: the remembered "ios" beats the Android agent.
    expect(targetPlatform(source(ANDROID))).toBe("ios");
    // A new override beats both the remembered "ios" and the iPhone agent.
    expect(targetPlatform(source(IPHONE, "?platform=other"))).toBe("other");
  });

  it("ignores an unknown override", () => {
    expect(targetPlatform(source(ANDROID, "?platform=windows"))).toBe("android");
  });
});
