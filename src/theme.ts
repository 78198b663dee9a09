import createCache, { type EmotionCache } from "@emotion/cache";
import { blue } from "@mui/material/colors";
import { createTheme, type Theme } from "@mui/material/styles";
import rtlPlugin from "stylis-plugin-rtl";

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

const caches: Partial<Record<Direction, EmotionCache>> = {};

/**
 * Style caches per direction; the right-to-left one mirrors every style rule. Vendor prefixes are
 * left out: the phone browsers the app runs on need none for the styles it uses.
 */
export function styleCache(direction: Direction): EmotionCache {
  let cache = caches[direction];
  if (!cache) {
    cache =
      direction === "rtl"
        ? createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] })
        : createCache({ key: "mui" });
    caches[direction] = cache;
  }
  return cache;
}
