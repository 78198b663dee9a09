import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";

/** Accessible names of the account screens that the catalog has no key for, in both languages. */
const TEXTS = {
  back: ["Back", "رجوع"],
  logo: ["Torvena", "Torvena"],
  dialling_code: ["Dialling code", "رمز الاتصال الدولي"],
  search_country: ["Search country or code", "ابحث عن الدولة أو الرمز"],
  countries: ["Countries", "الدول"],
  languages: ["Language", "اللغة"],
  close_keyboard: ["Close keyboard", "إغلاق لوحة المفاتيح"],
  agree: ["I agree", "أوافق"],
} as const;

export type AuthTextKey = keyof typeof TEXTS;

export function authText(key: AuthTextKey): string {
  return TEXTS[key][isEnglish() ? 0 : 1];
}
