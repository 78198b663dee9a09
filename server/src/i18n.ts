/** Refusal texts in the two languages the app speaks; the "lang" header chooses. */
import { countedNoun, isNoun } from "./counted_nouns.js";
import type { Lang } from "./lang.js";

export type { Lang } from "./lang.js";

/** Left-to-right isolate: a time or a format sample keeps its order inside an Arabic sentence. */
export function ltr(text: string): string {
  // U+2066 opens the isolate and U+2069 closes it. Both are invisible but count as characters, so
  // the result is two longer than the text and does not compare equal to it. Without the closing
  // mark, the direction would carry on into the rest of the paragraph.
  return `\u2066${text}\u2069`;
}

/**
 * Never fails: a header that is missing, empty or names another language gives English, so a
 * caller can pass the raw header value straight from the request.
 */
export function langOf(header: string | string[] | undefined): Lang {
  // Node's header type allows a list of values; only the first one counts, and an empty list
  // behaves like a missing header.
  const value = Array.isArray(header) ? header[0] : header;
  // Only the start of the trimmed, lower-cased value is tested, so "ar", " AR" and "ar-EG" all
  // choose Arabic. "en, ar" chooses English, because later entries in a preference list are not
  // looked at.
  return value?.trim().toLowerCase().startsWith("ar") ? "ar" : "en";
}

/**
 * The keys of this object define which messages exist, and the Arabic catalog has to match them. A
 * placeholder is written "{name}" for a value inserted as given, or "{name|noun}" for a number
 * that brings its own counted noun, so the sentence around "{minutes|minute}" must not add the
 * word "minutes" itself. The last entry, weekdays, is not a sentence but a list that weekdayName
 * splits at the commas: it must start with Sunday, keep seven names and have no spaces after the
 * commas.
 */
const en = {
  ok: "Success",
  unknown_action: "Unknown action: {action}",
  no_action: 'The request names no action (query parameter "r" = "API/site/<action>").',
  malformed_form: "The request form could not be read.",
  body_too_large: "The request is too large.",
  internal_error: "Something went wrong on the server. Please try again.",
  not_found: "Not found.",
  required: "This field is required.",
  too_long: "This text is too long (at most {max|character}).",
  invalid_document_no: "Enter a valid 9-digit identity number.",
  unknown_document_no: "No patient is registered with this identity number.",
  too_many_logins: "Too many failed sign-in attempts. Try again in {minutes|minute}.",
  document_taken: "This identity number is already registered.",
  invalid_name: "Enter this part of the name.",
  invalid_email: "Enter a valid e-mail address.",
  invalid_mobile: "Enter a valid mobile number.",
  weak_password: "The password must have at least {min|character}.",
  common_password: "This password is too common and easy to guess. Choose another one.",
  signed_out: "You are signed out.",
  too_many_codes_today: "Many codes were sent to this number today. Try again in {wait}.",
  too_many_code_checks_today:
    "Too many codes were checked from your network today. Try again in {wait}.",
  mobile_taken:
    "This mobile number already confirms another account. Use another number or ask the clinic.",
  invalid_birth_date: "Enter a valid birth date (yyyy-MM-dd), not in the future.",
  unknown_gender: "Choose a gender from the list.",
  unknown_governorate: "Choose a governorate from the list.",
  unknown_city: "Choose a city of the chosen governorate.",
  too_many_codes: "Too many codes were requested. Try again in {minutes|minute}.",
  code_sent: "A verification code was sent.",
  code_wrong: "The code is not correct.",
  code_expired: "The code has expired or was already used. Request a new code.",
  code_attempts: "Too many wrong codes. Request a new code.",
  code_not_sent: "The verification code could not be sent. Please try again in a few minutes.",
  reset_token_invalid: "The verification has expired. Verify your identity again.",
  login_failed: "The identity number or the password is not correct.",
  login_slow_down: "The password was wrong several times. Wait {wait} and try again.",
  unverified_login:
    'This account\'s phone number is not confirmed yet. Choose "Forgot password?" to get a code: it confirms the number and lets you set your password.',
  unverified_account:
    "Confirm your phone number with the code we sent you before using your account.",
  too_many_requests: "Too many attempts from your network. Try again in {wait}.",
  server_busy: "The server is busy. Try again in a moment.",
  too_many_bookings_clinic:
    "You have reached the limit of upcoming appointments at this clinic ({max|appointment}). You can book another once one of them has passed.",
  too_many_bookings:
    "You have reached the limit of upcoming appointments ({max|appointment}). You can book another once one of them has passed.",
  too_many_pictures: "You have changed your picture many times today. Try again in {wait}.",
  too_many_messages: "You have sent many messages today. Try again in {wait}.",
  passwords_differ: "The new passwords do not match.",
  old_password_wrong: "The current password is not correct.",
  document_mismatch: "The identity number does not match the signed-in patient.",
  unknown_organization: "Choose a medical centre from the list.",
  clinic_not_in_org: "The clinic does not belong to the chosen medical centre.",
  doctor_not_in_clinic: "The doctor does not work at the chosen clinic.",
  visit_type_not_in_clinic: "The chosen clinic does not offer this visit type.",
  patient_mismatch: "You can only book appointments for yourself.",
  invalid_date: "Enter the date as yyyy-MM-dd.",
  date_past: "This day has passed. Choose today or a later day.",
  date_too_far: "Appointments can be booked at most {days|day} ahead.",
  doctor_day_off: "The doctor does not work on {weekday}. Choose another day.",
  invalid_time: "Enter the time like 9:30 AM.",
  time_past: "This time has already passed today. Choose a later time.",
  outside_hours: "The doctor works from {from} to {to} on that day.",
  wrong_duration: "This visit takes {minutes|minute}: it should end at {end}.",
  doctor_busy: "The doctor already has an appointment at this time. Choose another time.",
  patient_busy: "You already have an appointment at this time.",
  picture_required: "Choose a picture.",
  picture_not_image: "Only PNG, JPEG, GIF or WebP pictures can be used.",
  picture_too_large: "The picture must not be larger than 5 MB.",
  message_sent: "Your message was sent.",
  password_changed: "The password was changed.",
  booked: "The appointment was booked.",
  push_visit_accepted: "Visit accepted",
  push_visit_confirmed: "Visit confirmed",
  push_visit_cancelled: "Visit cancelled",
  push_visit_moved: "Visit moved",
  push_reminder_day: "Your visit is tomorrow",
  push_reminder_soon: "Your visit is today",
  push_visit_body: "{weekday} {date} at {time}: {clinic}, {doctor}",
  push_result_ready: "A test result is ready",
  push_result_body: "{test}: open the app to see it.",
  push_not_your_id: "This device can only receive the notices of the patient signed in on it.",
  push_bad_subscription: "The device's push subscription could not be read.",
  push_wrong_app: "This push subscription is for another application.",
  visit_unknown: "This appointment is not among your appointments.",
  visit_already_cancelled: "This appointment is already cancelled.",
  visit_started: "This appointment has already started or passed.",
  visit_too_close:
    "Appointments can be cancelled or moved in the app up to {before} before they start. To change this one, call the clinic on {phone}.",
  visit_too_close_no_phone:
    "Appointments can be cancelled or moved in the app up to {before} before they start. To change this one, contact the clinic.",
  unknown_prescription: "This prescription was not found.",
  course_ended: "This course has ended; a renewal can only be asked for a current medicine.",
  renewal_open: "A renewal of this medicine was already asked for and is waiting for the clinic.",
  weekdays: "Sunday,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday",
} as const;

/**
 * Derived from the English catalog, so adding a message there extends this type, and the compiler
 * then asks for the Arabic text too. A misspelt key at a call of the translator is a compile error
 * as well.
 */
export type MessageKey = keyof typeof en;

/**
 * The type makes a missing or extra key a compile error, but it does not look inside the texts.
 * Placeholder names and nouns must be kept the same as in English by hand, since a renamed one
 * would stay unfilled and show its braces to the patient. The noun after the bar is an English key
 * in both catalogs, not text to translate. In weekdays the separator must stay the plain comma,
 * because the Arabic comma used in the sentences would not be split. Samples such as the date run
 * through ltr once, when the module loads.
 */
const ar: Record<MessageKey, string> = {
  ok: "تمت العملية بنجاح",
  unknown_action: "إجراء غير معروف: {action}",
  no_action: 'لا يحدد الطلب أي إجراء (المعامل "r" = "API/site/<action>").',
  malformed_form: "تعذرت قراءة نموذج الطلب.",
  body_too_large: "حجم الطلب كبير جداً.",
  internal_error: "حدث خطأ في الخادم. يرجى المحاولة مرة أخرى.",
  not_found: "غير موجود.",
  required: "هذا الحقل مطلوب.",
  too_long: "هذا النص طويل جداً (الحد الأقصى {max|character}).",
  invalid_document_no: "أدخل رقم هوية صحيحاً مكوناً من 9 أرقام.",
  unknown_document_no: "لا يوجد مريض مسجل برقم الهوية هذا.",
  too_many_logins: "حاولت تسجيل الدخول مرات كثيرة دون نجاح. حاول مرة أخرى بعد {minutes|minute}.",
  document_taken: "رقم الهوية هذا مسجل مسبقاً.",
  invalid_name: "أدخل هذا الجزء من الاسم.",
  invalid_email: "أدخل بريداً إلكترونياً صحيحاً.",
  invalid_mobile: "أدخل رقم هاتف محمول صحيحاً.",
  weak_password: "يجب ألا تقل كلمة المرور عن {min|character}.",
  common_password: "كلمة المرور هذه شائعة ويسهل تخمينها. اختر كلمة مرور أخرى.",
  signed_out: "تم تسجيل خروجك.",
  too_many_codes_today: "أُرسلت رموز كثيرة إلى هذا الرقم اليوم. حاول مرة أخرى بعد {wait}.",
  too_many_code_checks_today: "تحققنا من رموز كثيرة من شبكتك اليوم. حاول مرة أخرى بعد {wait}.",
  mobile_taken: "رقم الجوال هذا مرتبط بحساب آخر مؤكد. استخدم رقماً آخر أو تواصل مع العيادة.",
  invalid_birth_date: `أدخل تاريخ ميلاد صحيحاً بالصيغة سنة-شهر-يوم (مثال: ${ltr("1990-05-31")})، على ألا يكون في المستقبل.`,
  unknown_gender: "اختر الجنس من القائمة.",
  unknown_governorate: "اختر المحافظة من القائمة.",
  unknown_city: "اختر مدينة تابعة للمحافظة المختارة.",
  too_many_codes: "طلبت رمز التحقق مرات كثيرة. حاول مرة أخرى بعد {minutes|minute}.",
  code_sent: "تم إرسال رمز التحقق.",
  code_wrong: "رمز التحقق غير صحيح.",
  code_expired: "انتهت صلاحية رمز التحقق أو سبق استخدامه. اطلب رمزاً جديداً.",
  code_attempts: "أدخلت رمزاً خاطئاً مرات كثيرة. اطلب رمزاً جديداً.",
  code_not_sent: "تعذّر إرسال رمز التحقق. يرجى المحاولة مرة أخرى بعد بضع دقائق.",
  reset_token_invalid: "انتهت صلاحية التحقق. تحقق من هويتك مرة أخرى.",
  login_failed: "رقم الهوية أو كلمة المرور غير صحيحة.",
  login_slow_down: "أدخلت كلمة مرور خاطئة عدة مرات. انتظر {wait} ثم حاول مرة أخرى.",
  unverified_login:
    "لم يتم تأكيد رقم الهاتف لهذا الحساب بعد. اختر «نسيت كلمة المرور؟» ليصلك رمز تحقق يؤكد الرقم ويتيح لك تعيين كلمة المرور.",
  unverified_account: "أكّد رقم هاتفك بالرمز الذي أرسلناه إليك قبل استخدام حسابك.",
  too_many_requests: "تلقّينا محاولات كثيرة من شبكتك. حاول مرة أخرى بعد {wait}.",
  server_busy: "الخادم مشغول حالياً. حاول مرة أخرى بعد قليل.",
  too_many_bookings_clinic:
    "بلغت الحد الأقصى للمواعيد القادمة في هذه العيادة ({max|appointment}). يمكنك حجز موعد آخر بعد أن يمضي أحدها.",
  too_many_bookings:
    "بلغت الحد الأقصى للمواعيد القادمة ({max|appointment}). يمكنك حجز موعد آخر بعد أن يمضي أحدها.",
  too_many_pictures: "غيّرت صورتك مرات كثيرة اليوم. حاول مرة أخرى بعد {wait}.",
  too_many_messages: "أرسلت رسائل كثيرة اليوم. حاول مرة أخرى بعد {wait}.",
  passwords_differ: "كلمتا المرور الجديدتان غير متطابقتين.",
  old_password_wrong: "كلمة المرور الحالية غير صحيحة.",
  document_mismatch: "رقم الهوية لا يطابق رقم هوية المريض الذي سجّل الدخول.",
  unknown_organization: "اختر المركز الطبي من القائمة.",
  clinic_not_in_org: "العيادة لا تتبع المركز الطبي المختار.",
  doctor_not_in_clinic: "الطبيب لا يعمل في العيادة المختارة.",
  visit_type_not_in_clinic: "العيادة المختارة لا تقدم نوع الزيارة هذا.",
  patient_mismatch: "يمكنك حجز المواعيد لنفسك فقط.",
  invalid_date: `أدخل التاريخ بالصيغة سنة-شهر-يوم (مثال: ${ltr("1990-05-31")}).`,
  date_past: "هذا اليوم قد مضى. اختر اليوم أو يوماً لاحقاً.",
  date_too_far: "يمكن حجز المواعيد حتى {days|day} مقدماً فقط.",
  doctor_day_off: "الطبيب لا يعمل يوم {weekday}. اختر يوماً آخر.",
  invalid_time: "أدخل الوقت مثل \u20679:30 ص\u2069.",
  time_past: "هذا الوقت قد مضى اليوم. اختر وقتاً لاحقاً.",
  outside_hours: "يعمل الطبيب في ذلك اليوم من الساعة {from} إلى الساعة {to}.",
  wrong_duration: "مدة هذه الزيارة {minutes|minute}، لذا يجب أن تنتهي الساعة {end}.",
  doctor_busy: "لدى الطبيب موعد آخر في هذا الوقت. اختر وقتاً آخر.",
  patient_busy: "لديك موعد آخر في هذا الوقت.",
  picture_required: "اختر صورة.",
  picture_not_image: "يمكن استخدام صور PNG أو JPEG أو GIF أو WebP فقط.",
  picture_too_large: "يجب ألا يزيد حجم الصورة على 5 ميغابايت.",
  message_sent: "تم إرسال رسالتك.",
  password_changed: "تم تغيير كلمة المرور.",
  booked: "تم حجز الموعد.",
  push_visit_accepted: "تم قبول الموعد",
  push_visit_confirmed: "تم تأكيد الموعد",
  push_visit_cancelled: "تم إلغاء الموعد",
  push_visit_moved: "تم تغيير الموعد",
  push_reminder_day: "موعدك غداً",
  push_reminder_soon: "موعدك اليوم",
  push_visit_body: "{weekday} {date} الساعة {time}: {clinic}، {doctor}",
  push_result_ready: "نتيجة فحص جاهزة",
  push_result_body: "{test}: افتح التطبيق للاطلاع عليها.",
  push_not_your_id: "لا يمكن لهذا الجهاز أن يتلقى إلا إشعارات المريض المسجّل الدخول عليه.",
  push_bad_subscription: "تعذّرت قراءة اشتراك الإشعارات لهذا الجهاز.",
  push_wrong_app: "اشتراك الإشعارات هذا لتطبيق آخر.",
  visit_unknown: "هذا الموعد ليس من مواعيدك.",
  visit_already_cancelled: "هذا الموعد ملغى مسبقاً.",
  visit_started: "هذا الموعد قد بدأ أو انقضى.",
  visit_too_close:
    "يمكن إلغاء الموعد أو تغيير وقته من التطبيق حتى {before} قبل بدئه. لتغيير هذا الموعد اتصل بالعيادة على الرقم {phone}.",
  visit_too_close_no_phone:
    "يمكن إلغاء الموعد أو تغيير وقته من التطبيق حتى {before} قبل بدئه. لتغيير هذا الموعد تواصل مع العيادة.",
  unknown_prescription: "لم يتم العثور على هذه الوصفة.",
  course_ended: "انتهت مدة هذا العلاج؛ يمكن طلب التجديد لدواء حالي فقط.",
  renewal_open: "طُلب تجديد هذا الدواء من قبل والطلب بانتظار رد العيادة.",
  weekdays: "الأحد,الاثنين,الثلاثاء,الأربعاء,الخميس,الجمعة,السبت",
};

/**
 * Typed by Lang, so a further language could not be added to that type without a full catalog
 * here.
 */
const catalogs: Record<Lang, Record<MessageKey, string>> = { en, ar };

/**
 * Params may be left out for a text without placeholders. Which names a text needs is not part of
 * the type, so a caller has to check the catalog entry. Pass a count as a number, not as text, or
 * its noun is lost.
 */
export type Translator = (key: MessageKey, params?: Record<string, string | number>) => string;

/** Fills "{name}" with the parameter and "{name|noun}" with the number and its counted noun. */
export function translator(lang: Lang): Translator {
  // The first group is the parameter name and the second the optional noun: "{days|day}" gives
  // "days" and "day", while "{phone}" leaves the noun undefined. Using a function as the
  // replacement matters, because a "$" inside a value is then inserted literally instead of being
  // read as a replacement pattern. Inserted values are not scanned again, so braces in a clinic or
  // doctor name stay as they are.
  return (key, params) =>
    catalogs[lang][key].replace(/\{(\w+)(?:\|(\w+))?\}/g, (whole, name: string, noun?: string) => {
      // A placeholder with no matching parameter stays in the text, so a forgotten value shows up
      // as "{wait}" rather than "undefined". The test is for presence, not truth, so 0 and an
      // empty string are still filled in.
      if (!params || !(name in params)) return whole;
      const value = params[name];
      // Without a noun even a number is printed bare: 5 for "{name}" gives just "5".
      if (noun === undefined) return String(value);
      // The noun form depends on both language and number, as Arabic nouns change with the count,
      // so countedNoun builds the whole phrase, number included. A value passed as text, or a noun
      // that isNoun does not know, falls back to the bare value, and the sentence then lacks its
      // unit.
      return typeof value === "number" && isNoun(noun)
        ? countedNoun(lang, value, noun)
        : String(value);
    });
}

/**
 * Weekdays count from 0 for Sunday, the same numbering as Date.getDay, so 5 gives "Friday" in
 * English. The name comes from the weekdays entry of the catalog, whose order is therefore fixed.
 */
export function weekdayName(lang: Lang, weekday: number): string {
  // A number outside 0 to 6 finds no entry and gives an empty string instead of undefined, so a
  // sentence built with it still reads as text.
  return catalogs[lang].weekdays.split(",")[weekday] ?? "";
}

/**
 * A time as the app shows it: "9:30 AM" in English, «9:30 ص» in Arabic, kept whole inside an
 * Arabic line (its own right-to-left isolate, so the ص/م follows the digits as it is read).
 */
export function clockText(lang: Lang, minutes: number): string {
  // Minutes count from midnight. The remainder wraps times that run past the end of the day: 1470
  // is hour 24, which becomes 0 and is shown as "12:30 AM".
  const h24 = Math.floor(minutes / 60) % 24;
  // Padded to two digits, so 545 reads "9:05" and not "9:5". The hour is left unpadded on purpose
  // of the format, as in "9:30 AM".
  const mm = String(minutes % 60).padStart(2, "0");
  // Hours 0 and 12 both show as 12, and the half of the day tells them apart: 30 gives "12:30 AM",
  // 750 gives "12:30 PM" and 810 gives "1:30 PM".
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  // U+2067 opens a right-to-left isolate, unlike the left-to-right one that ltr makes, so this
  // result should not be wrapped in ltr as well: the outer marks would not change the order
  // inside. The two invisible marks are part of the returned string and matter when it is compared
  // or measured.
  if (lang === "ar") return `\u2067${h12}:${mm} ${h24 < 12 ? "ص" : "م"}\u2069`;
  // The English form carries no marks, so 570 gives exactly "9:30 AM". The half of the day is
  // chosen from the wrapped 24-hour value, not from the 12-hour one, which can no longer tell
  // morning from afternoon.
  return `${h12}:${mm} ${h24 < 12 ? "AM" : "PM"}`;
}
