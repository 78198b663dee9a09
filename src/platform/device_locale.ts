// Placeholder: the platform module is being written; the signatures below are fixed.
/** The device's preferred languages as BCP 47 tags, most preferred first ("ar-JO", "en-US"). */
export function deviceLanguages(): readonly string[] {
  return ["en-US"];
}

/** The device's locale name in the underscore form ("ar_JO"). */
export function deviceLocaleName(): string {
  return "en_US";
}
