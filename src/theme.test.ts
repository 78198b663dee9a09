/*
 * Pins the colour rules as numbers: first the exact shades readableOn yields, then the contrast of
 * text and background pairs, then the theme's copies of palette values. The pairs are built from
 * palette, tileFill and textOn while the module loads, so a changed design colour surfaces as a
 * ratio that falls short.
 */
import { getContrastRatio } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { appTheme } from "./app_theme";
import { TASK_COLORS } from "./features/home/sub/calendar/week_grid";
import { tileFill } from "./features/home/widgets/appointment_tile";
import { palette, readableOn, TEXT_CONTRAST, textOn } from "./theme";
import { boxShadow } from "./utils_and_services/decoration/decorations";

const { brand, grey, readable, status, surface, text } = palette;

describe("readableOn", () => {
  // Expected shades depend on the search's target ratio, its twenty halvings and the rounding to
  // hex, so a change to one of these can shift them. The last two rows expect the very string
  // passed in, because a colour that already reaches the target is returned before any darkening.
  it.each([
    { color: brand.primary, on: surface.page, expected: "#007fab" },
    { color: brand.link, on: surface.page, expected: "#337e9f" },
    { color: brand.pink, on: surface.page, expected: "#cc427e" },
    { color: brand.yellow, on: surface.page, expected: "#857700" },
    { color: brand.orange, on: surface.page, expected: "#b56017" },
    { color: brand.ios, on: surface.dimmed, expected: "#005dc4" },
    // The least darkening of MUI's measure would give #a65815 here, a true 4.49:1.
    { color: brand.orange, on: text.onTile, expected: "#a55815" },
    // Already readable: kept as it is.
    { color: brand.purple, on: surface.page, expected: brand.purple },
    { color: text.strong, on: surface.page, expected: text.strong },
  ])("darkens $color just enough to read on $on", ({ color, on, expected }) => {
    // Several of these pairs were already worked out while theme.ts built its palette, so their
    // shade comes from readableOn's map, not from a new search.
    expect(readableOn(color, on)).toBe(expected);
  });
});

describe("the palette", () => {
  // Every text and background the screens put together. Disabled fields (a hint on the inert
  // booking field) are left out, as the contrast rules leave them out.
  const pairs: [string, string, string][] = [
    ["link", readable.link, surface.page],
    ["accent text", readable.primary, surface.page],
    ["hint", readable.hint, surface.page],
    ["material dialog action", readable.material, surface.page],
    ["iOS dialog action", readable.ios, surface.dimmed],
    ["black text", text.strong, surface.page],
    ["muted text", text.muted, surface.page],
    ["hint text", text.hint, surface.page],
    ["open filter toggle", text.muted, grey[200]],
    ["primary button", text.onFill, readableOn(brand.primary)],
    ["link-coloured button", text.onFill, readableOn(brand.link)],
    ["book button", text.onFill, readableOn(brand.yellow)],
    ["send button", text.onFill, readableOn(brand.orange)],
    ["filter button", text.onFill, readable.pink],
    ["filter button hovered", text.onFill, readable.pinkDeep],
    ["cancel filter button", text.onFill, readable.error],
    ["password success dialog", text.onFill, brand.purple],
    ["contact-us success dialog", text.onFill, readable.orange],
    ["booking notice", text.onFill, surface.snackbar],
    ...TASK_COLORS.map((c): [string, string, string] => [`tile ${c}`, text.onTile, tileFill(c)]),
    ...Object.values(status).map((c): [string, string, string] => [`status ${c}`, textOn(c), c]),
  ];

  it.each(pairs)("%s reads at 4.5:1 or more", (_, foreground, background) => {
    // The bar is 4.5 by MUI's rounded measure, without the extra 0.005 that readableOn aims for;
    // colours used as they stand, such as the muted text, need only reach 4.5.
    expect(getContrastRatio(foreground, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it("reaches the screens through the theme", () => {
    const theme = appTheme("ltr");
    // The theme's main primary is the material blue, while the design's own primary sits under
    // palette.brand; swapping them would fail here.
    expect(theme.palette.primary.main).toBe(brand.material);
    expect(theme.palette.brand.primary).toBe(brand.primary);
    expect(theme.palette.status.cancelled).toBe(status.cancelled);
    expect(theme.palette.text.hint).toBe(text.hint);
    expect(boxShadow).toBe(`0px 3px 5px 3px ${surface.shadow}`);
  });
});
