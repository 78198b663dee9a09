import { blue, common, grey } from "@mui/material/colors";
import { darken, getContrastRatio, rgbToHex } from "@mui/material/styles";

/** The least contrast of normal-size text (WCAG AA). */
export const TEXT_CONTRAST = 4.5;

/**
 * MUI rounds a luminance to three places, which can overstate a ratio by about 0.005 near 4.5:1;
 * aiming this much higher keeps the true ratio at 4.5:1 or above.
 */
const ROUNDING_MARGIN = 0.005;

/**
 * `color` as text on `background` (white unless given), or as a fill under text of that colour:
 * the same hue darkened just enough to reach 4.5:1, and the colour itself when it already does.
 * Several of the design's light blues, pinks and oranges are too faint to read otherwise.
 */
export function readableOn(color: string, background: string = common.white): string {
  const key = `${color} ${background}`;
  let shade = readableShades.get(key);
  if (shade === undefined) {
    shade = darkenToRead(color, background);
    readableShades.set(key, shade);
  }
  return shade;
}

/** There are only a few colour pairs: each is worked out once, not at every render. */
const readableShades = new Map<string, string>();

function darkenToRead(color: string, background: string): string {
  const target = TEXT_CONTRAST + ROUNDING_MARGIN;
  if (getContrastRatio(color, background) >= target) return color;
  // The ratio rises steadily with the darkening: find the least darkening that reaches it.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (getContrastRatio(darken(color, mid), background) >= target) high = mid;
    else low = mid;
  }
  return rgbToHex(darken(color, high));
}

/** White or black, whichever reads better on the given fill (for fills that keep their colour). */
export function textOn(fill: string): string {
  return getContrastRatio(fill, common.white) >= getContrastRatio(fill, common.black)
    ? common.white
    : common.black;
}

const brand = {
  primary: "#00a0d7",
  link: "#4dbeee",
  error: "#d84849",
  orange: "#f58220",
  yellow: "#ffe600",
  pink: "#ef4d94",
  pinkDeep: "#d63f80",
  purple: "#7f3f98",
  /** The material look's dialog actions. */
  material: blue[500],
  /** The iOS look's dialog actions. */
  ios: "#007aff",
} as const;

/**
 * The app's colours, declared once. Screens read them here or through the theme
 * (`theme.palette.brand.primary`, `theme.palette.surface.scrim`, ...).
 */
export const palette = {
  brand,
  /** Appointment statuses. */
  status: {
    new: "#36a3f7",
    accepted: "#595d6e",
    confirmed: "#34bfa3",
    cancelled: "#f4516c",
  },
  surface: {
    page: common.white,
    /** The shared card shadow and thin separators. */
    shadow: grey[400],
    /** Field outlines of the filter panel. */
    outline: "#c4c4c4",
    /** The booking form's underlines. */
    underline: "#9f9f9f",
    /** The page as an iOS alert dims it, about this grey. */
    dimmed: "#dbdbdb",
    scrim: "rgba(0, 0, 0, 0.54)",
    /** The layer over the week while it loads. */
    busyLayer: "rgba(158, 158, 158, 0.5)",
    /** The soft shadow above the bottom bar. */
    barShadow: "rgba(0, 0, 0, 0.12)",
    iosAlert: "rgba(242, 242, 242, 0.82)",
    iosSeparator: "rgba(60, 60, 67, 0.36)",
    wheelBand: "rgba(118, 118, 128, 0.12)",
    errorHover: "#bf3b3c",
    /** The dark bar of a passing notice (the booking confirmation). */
    snackbar: "#323232",
    snackbarShadow: "rgba(0, 0, 0, 0.3)",
  },
  text: {
    strong: common.black,
    onFill: common.white,
    muted: grey[700],
    hint: grey[600],
    /** Light grey text on the coloured week tiles. */
    onTile: grey[200],
    dialog: "rgba(0, 0, 0, 0.6)",
    wheelIdle: "rgba(60, 60, 67, 0.45)",
    iosSpinner: "#8e8e93",
    /** The spokes of the iOS activity indicator. */
    iosSpokes: "#3c3c43",
  },
  grey,
  /** Design colours darkened where they would not read: as text on white, or under white text. */
  readable: {
    primary: readableOn(brand.primary),
    link: readableOn(brand.link),
    error: readableOn(brand.error),
    pink: readableOn(brand.pink),
    pinkDeep: readableOn(brand.pinkDeep),
    /** The contact-us success screen's fill under its white text. */
    orange: readableOn(brand.orange),
    hint: readableOn(grey[500]),
    material: readableOn(brand.material),
    ios: readableOn(brand.ios, "#dbdbdb"),
  },
} as const;

type AppPalette = typeof palette;

declare module "@mui/material/styles" {
  interface Palette {
    brand: AppPalette["brand"];
    status: AppPalette["status"];
    surface: AppPalette["surface"];
    readable: AppPalette["readable"];
  }
  interface PaletteOptions {
    brand?: AppPalette["brand"];
    status?: AppPalette["status"];
    surface?: AppPalette["surface"];
    readable?: AppPalette["readable"];
  }
  interface TypeText {
    strong: string;
    onFill: string;
    muted: string;
    hint: string;
  }
}
