import createCache, { type EmotionCache } from "@emotion/cache";
import { createTheme, type Theme } from "@mui/material/styles";
import { palette } from "./theme";
import { logger } from "./utils_and_services/logger";

export type Direction = "ltr" | "rtl";

/** The app's one theme: light, blue, white pages, flat transparent app bars with black icons. */
export function appTheme(direction: Direction): Theme {
  return createTheme({
    direction,
    palette: {
      mode: "light",
      primary: { main: palette.brand.material },
      background: { default: palette.surface.page, paper: palette.surface.page },
      brand: palette.brand,
      status: palette.status,
      surface: palette.surface,
      readable: palette.readable,
      text: {
        strong: palette.text.strong,
        onFill: palette.text.onFill,
        muted: palette.text.muted,
        hint: palette.text.hint,
      },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: palette.surface.page },
          // The colours of the plain style sheets (the week's tiles).
          ":root": {
            "--tile-text": palette.text.onTile,
            "--tile-border": palette.surface.page,
            "--tile-mark": palette.text.strong,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent", position: "static" },
        styleOverrides: {
          root: { boxShadow: "none", backgroundColor: "transparent", color: palette.text.strong },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { "& .MuiIconButton-root": { color: palette.text.strong } } },
      },
    },
  });
}

const ltrCache = createCache({ key: "mui" });
let rtlCache: EmotionCache | undefined;

/**
 * Makes the style cache of a direction ready. The right-to-left one mirrors every style rule; its
 * plugin loads only when Arabic is first used, so English starts do not carry it. Vendor prefixes
 * are left out: the phone browsers the app runs on need none for the styles it uses.
 */
export async function prepareStyleCache(direction: Direction): Promise<void> {
  if (direction === "ltr" || rtlCache) return;
  try {
    const { default: rtlPlugin } = await import("stylis-plugin-rtl");
    rtlCache ??= createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] });
  } catch (error) {
    // Without the mirroring plugin the page still runs right to left through `dir`.
    logger.debug("The right-to-left styles could not be loaded:", error);
  }
}

/** The style cache of a direction (the left-to-right one until the other is prepared). */
export function styleCache(direction: Direction): EmotionCache {
  return direction === "rtl" ? (rtlCache ?? ltrCache) : ltrCache;
}
