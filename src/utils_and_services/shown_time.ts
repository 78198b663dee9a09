import { lightFormat } from "date-fns";
import { catalogLanguage } from "./app_translations/app_translations";
import { formatTime } from "./dates";

/**
 * A time as the patient reads it: "5:30 PM" in English, «5:30 م» in Arabic, like the clock
 * dialog. Only for showing; what the server reads back stays `formatTime`.
 */
export function shownTime(time: Date): string {
  if (catalogLanguage() !== "ar") return formatTime(time);
  return `${lightFormat(time, "h:mm")} ${time.getHours() < 12 ? "ص" : "م"}`;
}

/**
 * The shown time as one unit inside a composed sentence: an Arabic time reads from the right
 * («8:00 ص»), so it is isolated in its own direction; English needs nothing.
 */
export function shownTimePiece(time: Date): string {
  return catalogLanguage() === "ar" ? `\u2068${shownTime(time)}\u2069` : shownTime(time);
}
