/**
 * A number with its noun in the form the language wants ("دقيقة واحدة", "دقيقتين", "3 دقائق",
 * "15 دقيقة", "200 حرف"; "1 minute", "5 minutes"). Arabic has five forms; the plural rules of
 * the runtime choose among them, so 103 takes the form of 3 and 111 that of 11.
 *
 * In a message template write `{name|noun}`, for example "بعد {minutes|minute}", and pass the
 * number as `name`; the translator renders it here.
 */
import type { Lang } from "./lang.js";

/** "{n}" stands for the number. Arabic: 1, 2, 3–10, 11–99, and hundreds/thousands (genitive). */
type ArabicForms = { one: string; two: string; few: string; many: string; other: string };
type EnglishForms = { one: string; other: string };

const nouns = {
  second: {
    ar: {
      one: "ثانية واحدة",
      two: "ثانيتين",
      few: "{n} ثوانٍ",
      many: "{n} ثانية",
      other: "{n} ثانية",
    },
    en: { one: "{n} second", other: "{n} seconds" },
  },
  minute: {
    ar: {
      one: "دقيقة واحدة",
      two: "دقيقتين",
      few: "{n} دقائق",
      many: "{n} دقيقة",
      other: "{n} دقيقة",
    },
    en: { one: "{n} minute", other: "{n} minutes" },
  },
  hour: {
    ar: { one: "ساعة واحدة", two: "ساعتين", few: "{n} ساعات", many: "{n} ساعة", other: "{n} ساعة" },
    en: { one: "{n} hour", other: "{n} hours" },
  },
  day: {
    ar: { one: "يوم واحد", two: "يومين", few: "{n} أيام", many: "{n} يوماً", other: "{n} يوم" },
    en: { one: "{n} day", other: "{n} days" },
  },
  character: {
    ar: { one: "حرف واحد", two: "حرفين", few: "{n} أحرف", many: "{n} حرفاً", other: "{n} حرف" },
    en: { one: "{n} character", other: "{n} characters" },
  },
  attempt: {
    ar: {
      one: "محاولة واحدة",
      two: "محاولتين",
      few: "{n} محاولات",
      many: "{n} محاولة",
      other: "{n} محاولة",
    },
    en: { one: "{n} attempt", other: "{n} attempts" },
  },
  appointment: {
    ar: {
      one: "موعد واحد",
      two: "موعدين",
      few: "{n} مواعيد",
      many: "{n} موعداً",
      other: "{n} موعد",
    },
    en: { one: "{n} appointment", other: "{n} appointments" },
  },
} satisfies Record<string, { ar: ArabicForms; en: EnglishForms }>;

export type Noun = keyof typeof nouns;

export function isNoun(name: string): name is Noun {
  return Object.hasOwn(nouns, name);
}

const rules: Record<Lang, Intl.PluralRules> = {
  ar: new Intl.PluralRules("ar"),
  en: new Intl.PluralRules("en"),
};

export function countedNoun(lang: Lang, count: number, noun: Noun): string {
  const category = rules[lang].select(count);
  const forms: Partial<Record<Intl.LDMLPluralRule, string>> = nouns[noun][lang];
  // Arabic "zero" ("0 دقيقة") reads like the hundreds: number and singular noun.
  const form = forms[category] ?? forms.other ?? "{n}";
  return form.replace("{n}", String(count));
}
