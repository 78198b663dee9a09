/** The main buttons' corner radius. */
export const BUTTON_RADIUS = 12;
