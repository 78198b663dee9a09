/**
 * Field rules of the account forms. Each takes the field's text (and the server's last error
 * for that field, which wins while present) and gives the message to show, or null.
 */

import {
  ID_LENGTH,
  isIdCheckedDiallingCode,
  isValidEmail,
  isValidID,
  MIN_PASSWORD_LENGTH,
  MIN_SIGN_IN_PASSWORD_LENGTH,
  newPasswordProblem,
} from "../../../shared/validation_rules";
import { countedText, fillTemplate } from "../../utils_and_services/app_translations/counted";
import { tr } from "../../utils_and_services/app_translations/tr";
import { nameWords } from "../../utils_and_services/extentions";
import { fitsCallingCode } from "./phone_check";

export const MIN_NAME_WORDS = 4;
export const CODE_LENGTH = 6;

type Message = string | null;

export function loginIdRule(text: string | undefined, serverError?: string): Message {
  if (serverError != null) return serverError;
  if (!text) return tr("required_field");
  if (text.length < ID_LENGTH) return tr("id_length");
  if (!isValidID(text)) return tr("id_error");
  return null;
}

/** Numbers of patients outside the 970/972 dialling codes are not checked by digit. */
export function signUpIdRule(
  text: string | undefined,
  countryCode: string,
  serverError?: string,
): Message {
  if (serverError != null) return serverError;
  if (!text) return tr("required_field");
  if (text.length < ID_LENGTH) return tr("id_length");
  if (isValidID(text)) return null;
  if (isIdCheckedDiallingCode(countryCode)) return tr("id_error");
  return null;
}

export function recoveryIdRule(text: string | undefined, serverError?: string): Message {
  if (serverError != null) return serverError;
  if (!text) return tr("required_field");
  return null;
}

export function loginPassRule(text: string | undefined, serverError?: string): Message {
  if (serverError != null) return serverError;
  if (!text) return tr("required_field");
  if (text.length < MIN_SIGN_IN_PASSWORD_LENGTH) return tr("login_pass_error");
  return null;
}

/** A password being chosen: long enough and not one that guessers try first. */
function newPasswordMessage(text: string): Message {
  const problem = newPasswordProblem(text);
  // The length comes from the rule itself, so the message cannot name another minimum.
  if (problem === "short") {
    return fillTemplate(tr("weak_pass"), { count: countedText("character", MIN_PASSWORD_LENGTH) });
  }
  if (problem === "common") return tr("common_pass");
  return null;
}

export function signUpPassRule(text: string | undefined): Message {
  if (!text) return tr("required_field");
  return newPasswordMessage(text);
}

export function newPassRule(text: string | undefined): Message {
  if (!text) return tr("required_field");
  return newPasswordMessage(text);
}

export function nameRule(text: string | undefined): Message {
  if (!text) return tr("required_field");
  if (nameWords(text).length < MIN_NAME_WORDS) return tr("name_min_length");
  return null;
}

/** With the chosen dialling code (without "+"), the number must be a real one for it. */
export function phoneRule(text: string | undefined, callingCode?: string): Message {
  if (!text) return tr("required_field");
  if (callingCode !== undefined && !fitsCallingCode(callingCode, text)) {
    return tr("phone_error");
  }
  return null;
}

export function emailRule(text: string | undefined): Message {
  if (!text) return tr("required_field");
  if (!isValidEmail(text)) return tr("email_error");
  return null;
}

export function codeRule(text: string | undefined): Message {
  if (text != null && text.length >= CODE_LENGTH) return null;
  return tr("code_check");
}
