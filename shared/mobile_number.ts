/**
 * Phone numbers checked and written with the phone-number library's metadata, the same in the app
 * and on the server: a number must be a real one for its dialling code, or codes go nowhere.
 */
import { parsePhoneNumberFromString } from "libphonenumber-js/min";

/** Whether `typed` (the national number, a leading trunk 0 allowed) is a number of `callingCode`. */
export function isNumberOfCallingCode(callingCode: string, typed: string): boolean {
  const digits = typed.trim();
  if (!/^\d+$/.test(digits) || !/^\d{1,4}$/.test(callingCode)) return false;
  const parsed = parsePhoneNumberFromString(digits, { defaultCallingCode: callingCode });
  return parsed?.countryCallingCode === callingCode && parsed.isValid();
}

/** Whether a whole international number (dialling code first, "+" optional) is a real one. */
export function isInternationalNumber(mobileNo: string): boolean {
  const digits = mobileNo.trim().replace(/^\+/, "");
  if (!/^\d+$/.test(digits)) return false;
  return parsePhoneNumberFromString(`+${digits}`)?.isValid() ?? false;
}

/**
 * A stored number written the international way ("+970 599 123 456"); a number the library cannot
 * read keeps its digits after a "+".
 */
export function internationalNumberText(mobileNo: string): string {
  const digits = mobileNo.trim().replace(/^\+/, "");
  if (!/^\d+$/.test(digits)) return mobileNo;
  return parsePhoneNumberFromString(`+${digits}`)?.formatInternational() ?? `+${digits}`;
}
