/**
 * A text column read in the request's language (the statement's `@lang` parameter): its Arabic
 * copy `<column>_ar` where the clinic wrote one, else the column itself.
 */
export function inLang(column: string): string {
  return `CASE WHEN @lang = 'ar' AND ${column}_ar IS NOT NULL THEN ${column}_ar ELSE ${column} END`;
}
