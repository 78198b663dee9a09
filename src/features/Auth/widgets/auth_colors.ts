import { argbToCss, legible } from "../../../utils_and_services/decoration/decorations";

export const PRIMARY = 0xff00a0d7;
export const LINK = 0xff4dbeee;
export const ERROR_RED = 0xffd84849;
/** As fills under white text and as link texts on white: darkened just enough to read (4.5:1). */
export const primaryCss = argbToCss(legible(PRIMARY));
export const linkCss = argbToCss(legible(LINK));
export const errorCss = argbToCss(ERROR_RED);
/** The main buttons' corner radius. */
export const BUTTON_RADIUS = 12;
