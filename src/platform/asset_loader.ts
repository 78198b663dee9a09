/** Reads a text asset packaged with the app (translation catalogs). */
export interface AssetLoader {
  /** `path` is relative to the app's base, e.g. "assets/locale/localization_en.json". */
  loadText(path: string): Promise<string>;
}

/** An asset that does not arrive within this time counts as unreadable, so start-up goes on. */
export const ASSET_TIMEOUT_MS = 15_000;

/** The address of an asset under the app's base (Vite's base, resolved against the page). */
export function assetUrl(path: string, base: string = pageBase()): string {
  const root = import.meta.env.BASE_URL ?? "/";
  const joined = `${root.endsWith("/") ? root : `${root}/`}${path.replace(/^\/+/, "")}`;
  try {
    return new URL(joined, base).href;
  } catch {
    return joined;
  }
}

function pageBase(): string {
  return typeof document === "undefined" ? "http://localhost/" : document.baseURI;
}

export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly timeoutMs: number = ASSET_TIMEOUT_MS,
  ) {}

  async loadText(path: string): Promise<string> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const response = await this.fetchFn(assetUrl(path), { signal: controller.signal });
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      return await response.text();
    } finally {
      clearTimeout(timer);
    }
  }
}

export const browserAssetLoader: AssetLoader = new FetchAssetLoader();
