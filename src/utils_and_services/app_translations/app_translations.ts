// Placeholder: the catalog module is being written; the signatures below are fixed.
export class AppTranslations {
  static async load(_languageCode: string): Promise<AppTranslations> {
    return new AppTranslations();
  }
  static of(): AppTranslations | null {
    return new AppTranslations();
  }
  text(key: string): string {
    return key;
  }
}

export function isEnglish(): boolean {
  return true;
}
