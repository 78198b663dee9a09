/** The languages the server answers in; the "lang" header chooses. */
export type Lang = "en" | "ar";
