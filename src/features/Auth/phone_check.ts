/**
 * Whether a typed mobile number is a real one for its dialling code. The phone-number library is
 * large, so it comes with the sign-up screen's code rather than with the greeting's: that screen
 * provides the check as it loads, before any number can be typed.
 */
type NumberCheck = (callingCode: string, typed: string) => boolean;

let check: NumberCheck | undefined;

export function providePhoneCheck(numberCheck: NumberCheck): void {
  check = numberCheck;
}

/** True while no check is provided: the server checks the number too. */
export function fitsCallingCode(callingCode: string, typed: string): boolean {
  return check ? check(callingCode, typed) : true;
}
