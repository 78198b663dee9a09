import { hashText } from "../../models/core/hash";

/** A language the app offers: display name and language code. Equal when the codes are equal. */
export class LanguageModel {
  constructor(
    readonly name: string,
    readonly languageCode: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LanguageModel && other.languageCode === this.languageCode;
  }

  /**
   * Derived from the code only: equality ignores the name, so a hash that mixed the name in would
   * let two equal entries hash apart and break look-ups in hashed collections.
   */
  hashCode(): number {
    return hashText(this.languageCode);
  }

  toString(): string {
    return `${this.name} (${this.languageCode})`;
  }
}

export type LocaleChangedCallback = (locale: Intl.Locale) => void;

/** Process-wide language settings: the offered languages and the root's switch callback. */
export const Application: {
  readonly supportedLanguages: readonly LanguageModel[];
  /** Set by the application root; screens call it with a locale of the picked language. */
  onLocaleChanged: LocaleChangedCallback | undefined;
} = {
  supportedLanguages: Object.freeze([
    new LanguageModel("English", "en"),
    new LanguageModel("Arabic", "ar"),
  ]),
  onLocaleChanged: undefined,
};
