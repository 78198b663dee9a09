import { currentLanguage } from "../app_translations/language";

export { currentLanguage } from "../app_translations/language";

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
  show_password: ["Show password", "إظهار كلمة المرور"],
  hide_password: ["Hide password", "إخفاء كلمة المرور"],
} as const;

export type A11yKey = keyof typeof TEXTS;

export function a11yText(key: A11yKey): string {
  return TEXTS[key][currentLanguage() === "en" ? 0 : 1];
}

/** Parts of one spoken name, joined with the language's comma ("، " in Arabic). */
export function joinLabel(parts: readonly string[]): string {
  return parts.filter((part) => part !== "").join(currentLanguage() === "ar" ? "، " : ", ");
}
