import { isEnglish } from "../app_translations/app_translations";

/**
 * Accessible names that the translation catalog has no key for (screen readers only): kept
 * here in both languages so every control is named in the current one.
 */
const TEXTS = {
  loading: ["Loading", "جارٍ التحميل"],
  day: ["Day", "اليوم"],
  month: ["Month", "الشهر"],
  year: ["Year", "السنة"],
  hour: ["Hour", "الساعة"],
  minute: ["Minute", "الدقيقة"],
  pick_date: ["Choose a date", "اختر التاريخ"],
  pick_time: ["Choose a time", "اختر الوقت"],
  back: ["Back", "رجوع"],
  logo: ["Torvena", "Torvena"],
  dialling_code: ["Dialling code", "رمز الاتصال الدولي"],
  search_country: ["Search country or code", "ابحث عن الدولة أو الرمز"],
  countries: ["Countries", "الدول"],
  languages: ["Language", "اللغة"],
  change_picture: ["Change picture", "تغيير الصورة"],
  refresh: ["Refresh", "تحديث"],
  clear: ["Clear", "مسح"],
  search: ["Search", "بحث"],
  search_doctors: ["Search doctors", "ابحث عن طبيب"],
} as const;

export type A11yKey = keyof typeof TEXTS;

export function a11yText(key: A11yKey): string {
  return TEXTS[key][isEnglish() ? 0 : 1];
}

/** The language code whose conventions (digits, month names, field order) controls follow. */
export function currentLanguage(): "en" | "ar" {
  return isEnglish() ? "en" : "ar";
}
