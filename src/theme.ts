import createCache, { type EmotionCache } from "@emotion/cache";
import { blue } from "@mui/material/colors";
import { createTheme, type Theme } from "@mui/material/styles";
import { logger } from "./utils_and_services/logger";

export type Direction = "ltr" | "rtl";

/** The app's one theme: light, blue, white pages, flat transparent app bars with black icons. */
export function appTheme(direction: Direction): Theme {
  return createTheme({
    direction,
    palette: {
      mode: "light",
      primary: { main: blue[500] },
      background: { default: "#ffffff", paper: "#ffffff" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: "#ffffff" } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent", position: "static" },
        styleOverrides: {
          root: { boxShadow: "none", backgroundColor: "transparent", color: "#000000" },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { "& .MuiIconButton-root": { color: "#000000" } } },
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
