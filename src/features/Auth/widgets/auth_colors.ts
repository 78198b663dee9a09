import { argbToCss } from "../../../utils_and_services/decoration/decorations";

export const PRIMARY = 0xff00a0d7;
export const LINK = 0xff4dbeee;
export const ERROR_RED = 0xffd84849;
export const primaryCss = argbToCss(PRIMARY);
export const linkCss = argbToCss(LINK);
export const errorCss = argbToCss(ERROR_RED);
/** The main buttons' corner radius. */
export const BUTTON_RADIUS = 12;
