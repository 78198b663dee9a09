/** The part of `navigator` the locale is read from. */
export interface LocaleSource {
  readonly languages?: readonly string[];
  readonly language?: string;
}

function browserNavigator(): LocaleSource | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

/** The device's preferred languages as BCP 47 tags, most preferred first ("ar-JO", "en-US"). */
export function deviceLanguages(
  source: LocaleSource | undefined = browserNavigator(),
): readonly string[] {
  const listed = (source?.languages ?? []).filter((tag) => typeof tag === "string" && tag !== "");
  if (listed.length > 0) return listed;
  if (source?.language) return [source.language];
  return ["en-US"];
}

/** The device's locale name in the underscore form ("ar_JO"). */
export function deviceLocaleName(source: LocaleSource | undefined = browserNavigator()): string {
  return deviceLanguages(source)[0].replaceAll("-", "_");
}
