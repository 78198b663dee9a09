export type TargetPlatform = "android" | "ios" | "other";

/** Remembers a `?platform=` override for the rest of the tab's life. */
export const PLATFORM_OVERRIDE_KEY = "torvena.platform";

export interface PlatformSource {
  userAgent: string;
  /** Touch points: iPadOS reports itself as a Mac with touch. */
  maxTouchPoints: number;
  /** The page's query text ("?platform=ios"). */
  search: string;
  session: Pick<Storage, "getItem" | "setItem"> | undefined;
}

function isPlatform(value: string | null | undefined): value is TargetPlatform {
  return value === "android" || value === "ios" || value === "other";
}

function browserSource(): PlatformSource {
  let session: PlatformSource["session"];
  try {
    session = typeof sessionStorage === "undefined" ? undefined : sessionStorage;
  } catch {
    session = undefined;
  }
  return {
    userAgent: typeof navigator === "undefined" ? "" : navigator.userAgent,
    maxTouchPoints: typeof navigator === "undefined" ? 0 : (navigator.maxTouchPoints ?? 0),
    search: typeof location === "undefined" ? "" : location.search,
    session,
  };
}

export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): TargetPlatform {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return "ios";
  return "other";
}

/** android, ios or other: `?platform=` in the address wins and is kept for the tab. */
export function targetPlatform(source: PlatformSource = browserSource()): TargetPlatform {
  const asked = new URLSearchParams(source.search).get("platform");
  try {
    if (isPlatform(asked)) {
      source.session?.setItem(PLATFORM_OVERRIDE_KEY, asked);
      return asked;
    }
    const remembered = source.session?.getItem(PLATFORM_OVERRIDE_KEY);
    if (isPlatform(remembered)) return remembered;
  } catch {
    // A refused session storage only loses the memory of the override.
    if (isPlatform(asked)) return asked;
  }
  return platformFromUserAgent(source.userAgent, source.maxTouchPoints);
}
