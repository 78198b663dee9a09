import type { PickersLocaleText } from "@mui/x-date-pickers/locales";
import { tr } from "../app_translations/tr";

type Language = "en" | "ar";
type TimeView = "hours" | "minutes" | "seconds" | "meridiem";

const ARABIC_VIEWS: Record<TimeView, string> = {
  hours: "الساعة",
  minutes: "الدقيقة",
  seconds: "الثانية",
  meridiem: "الفترة",
};

/** Keeps a time such as "5:05 PM" whole inside an Arabic sentence. */
function isolated(text: string): string {
  return `\u2066${text}\u2069`;
}

/**
 * The toolkit's own texts of the calendar and clock dialogs (buttons, titles, spoken names);
 * the picker library ships no Arabic set, so the Arabic one is ours.
 */
export function pickerTexts(language: Language): Partial<PickersLocaleText> {
  const common = { cancelButtonLabel: tr("cancel") };
  if (language === "en") return common;
  return {
    ...common,
    okButtonLabel: "موافق",
    datePickerToolbarTitle: "اختر التاريخ",
    timePickerToolbarTitle: "اختر الوقت",
    previousMonth: "الشهر السابق",
    nextMonth: "الشهر التالي",
    openPreviousView: "العرض السابق",
    openNextView: "العرض التالي",
    calendarViewSwitchingButtonAriaLabel: (view) =>
      view === "year"
        ? "عرض السنوات مفتوح، انتقل إلى عرض التقويم"
        : "عرض التقويم مفتوح، انتقل إلى عرض السنوات",
    dateTableLabel: "اختر التاريخ",
    timeTableLabel: "اختر الوقت",
    clockLabelText: (view, time) =>
      `اختر ${ARABIC_VIEWS[view]}. ${time === null ? "لم يُختر وقت بعد" : `الوقت المختار ${isolated(time)}`}`,
    hoursClockNumberText: (hours) => `الساعة ${hours}`,
    minutesClockNumberText: (minutes) => `الدقيقة ${minutes}`,
    secondsClockNumberText: (seconds) => `الثانية ${seconds}`,
    selectViewText: (view) => `اختر ${ARABIC_VIEWS[view]}`,
    year: "السنة",
    month: "الشهر",
    day: "اليوم",
    weekDay: "يوم الأسبوع",
    hours: "الساعات",
    minutes: "الدقائق",
    seconds: "الثواني",
    meridiem: "الفترة",
    empty: "فارغ",
  };
}

// Short names that differ from each other: the first letters alone would give two «أ» and an «ا».
const ARABIC_WEEKDAYS = ["أحد", "اثنين", "ثلاثاء", "أربعاء", "خميس", "جمعة", "سبت"] as const;

/** The column heads of the calendar's weekdays (Sunday first in the date's numbering). */
export function weekdayHead(language: Language, date: Date): string {
  if (language === "ar") return ARABIC_WEEKDAYS[date.getDay()];
  return new Intl.DateTimeFormat("en-US", { weekday: "narrow" }).format(date);
}
