import { palette } from "../../theme";

/** The shared card shadow: grey, 3 down, blur 5, spread 3. */
export const boxShadow = `0px 3px 5px 3px ${palette.surface.shadow}`;
