import {
  DOCUMENT_NO_RE,
  isValidEmail,
  isValidID,
  MIN_PASSWORD_LENGTH,
  mobileNeedsIdCheck,
} from "../../../shared/validation_rules.js";
import { localDateText, parseDateText } from "../dates.js";
import { loginSlowDownMs } from "../security/limits.js";
import type { RateLimiter } from "../security/rate_limit.js";
import type { PatientRow } from "../services/patients.js";
import { userInfo } from "../services/patients.js";
import { MAX_PASSWORD_LENGTH, MOBILE_RE } from "../validation.js";
import { waitText } from "../wait_text.js";
import { okAnswer, Refusal } from "../wire.js";
import {
  type Action,
  type ActionContext,
  FieldCheck,
  type PatientContext,
  pictureUrl,
  raw,
  text,
} from "./context.js";

function sessionAnswer(ctx: ActionContext, patient: PatientRow, token: string): unknown {
  return {
    data: {
      status: 200,
      message: ctx.t("ok"),
      access_token: token,
      PatientInformation: userInfo(patient, pictureUrl(ctx, patient.picture)),
    },
  };
}

function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** Counts one request from the client's address; refuses it when that address is over its limit. */
function countFromAddress(ctx: ActionContext, limiter: RateLimiter): void {
  const wait = limiter.take(ctx.ip);
  if (wait > 0) throw new Refusal(ctx.t("too_many_requests", { wait: waitText(ctx.lang, wait) }));
}

function refuseIfAddressBlocked(ctx: ActionContext, limiter: RateLimiter): void {
  const wait = limiter.blockedFor(ctx.ip);
  if (wait > 0) throw new Refusal(ctx.t("too_many_requests", { wait: waitText(ctx.lang, wait) }));
}

/** Failed password checks are counted per number and address: one address cannot lock a patient out. */
function failureKey(ctx: ActionContext, documentNo: string): string {
  return `${documentNo}|${ctx.ip}`;
}

/**
 * Refuses a password check of this number from this address while it is locked (too many
 * failures here, or too many checks of the number from everywhere) or slowed down.
 */
function refuseIfLocked(ctx: ActionContext, documentNo: string): void {
  const { loginFailuresPerNumberAndAddress: failures, loginsPerNumber } = ctx.services.limiters;
  const key = failureKey(ctx, documentNo);
  const locked = Math.max(failures.blockedFor(key), loginsPerNumber.blockedFor(documentNo));
  if (locked > 0) throw new Refusal(ctx.t("too_many_logins", { minutes: minutesLeft(locked) }));
  const last = failures.latest(key);
  const slow =
    last === undefined ? 0 : last + loginSlowDownMs(failures.count(key)) - ctx.now.getTime();
  if (slow > 0) throw new Refusal(ctx.t("login_slow_down", { wait: waitText(ctx.lang, slow) }));
}

/** Sends a new code through the configured sender; a failing sender is logged, never fatal. */
async function sendCode(ctx: ActionContext, patient: PatientRow): Promise<void> {
  const { codes, codeSender, limiters } = ctx.services;
  limiters.codeSendsPerNumber.hit(patient.document_no);
  const code = codes.issue(patient.table_id, ctx.now);
  try {
    await codeSender({
      documentNo: patient.document_no,
      code,
      email: patient.email,
      mobileNo: patient.mobile_no,
    });
  } catch (err) {
    ctx.log.error({ err: err instanceof Error ? err.message : String(err) }, "code sender failed");
  }
}

function checkNewPassword(ctx: ActionContext, check: FieldCheck, field: string): string {
  const value = raw(ctx, field) ?? "";
  if (!value) check.add(field, ctx.t("required"));
  else if (value.length < MIN_PASSWORD_LENGTH) check.add(field, ctx.t("weak_password"));
  else if (value.length > MAX_PASSWORD_LENGTH) {
    check.add(field, ctx.t("too_long", { max: MAX_PASSWORD_LENGTH }));
  }
  return value;
}

export const login: Action = {
  auth: false,
  async run(ctx) {
    const { limiters, passwords, patients, sessions } = ctx.services;
    // Every attempt counts, a right password too: a flood of logins costs a hash each.
    countFromAddress(ctx, limiters.loginsPerAddress);
    const check = new FieldCheck();
    const documentNo = text(ctx, "DocumentNO");
    const password = raw(ctx, "PasswordHash") ?? "";
    if (!documentNo) check.add("DocumentNO", ctx.t("required"));
    if (!password) check.add("PasswordHash", ctx.t("required"));
    check.throwIfAny();
    const id = documentNo as string;

    refuseIfLocked(ctx, id);
    limiters.loginsPerNumber.hit(id);
    const patient = patients.byDocument(id);
    let ok = false;
    if (!patient) await passwords.dummy(password.slice(0, MAX_PASSWORD_LENGTH));
    else if (password.length <= MAX_PASSWORD_LENGTH) {
      ok = await passwords.verify(password, patient.password_hash);
    }
    if (!patient || !ok) {
      limiters.loginFailuresPerNumberAndAddress.hit(failureKey(ctx, id));
      // One answer for an unknown number and a wrong password, so neither tells who is registered.
      const message = ctx.t("login_failed");
      throw new Refusal(message, { PasswordHash: message });
    }
    limiters.loginFailuresPerNumberAndAddress.reset(failureKey(ctx, id));
    // Only someone who knows the password learns that the phone is not confirmed.
    if (patient.verified_at === null) throw new Refusal(ctx.t("unverified_login"));
    return sessionAnswer(ctx, patient, sessions.create(patient.table_id, ctx.now));
  },
};

const NAME_FIELDS = [
  "FirstName_EN",
  "FatherName_EN",
  "GrandFatherName_EN",
  "FamilyName_EN",
  "FirstName_AR",
  "FatherName_AR",
  "GrandFatherName_AR",
  "FamilyName_AR",
] as const;

const MAX_NAME_LENGTH = 100;

export const register: Action = {
  auth: false,
  async run(ctx) {
    const { t } = ctx;
    const { reference, patients, passwords, limiters } = ctx.services;
    refuseIfAddressBlocked(ctx, limiters.registrationsPerAddress);
    const check = new FieldCheck();

    const documentNo = text(ctx, "DocumentNO") ?? "";
    const mobileNo = (text(ctx, "MobileNo") ?? "").replace(/^\+/, "");
    if (!documentNo) check.add("DocumentNO", t("required"));
    else if (!DOCUMENT_NO_RE.test(documentNo)) check.add("DocumentNO", t("invalid_document_no"));
    else if (mobileNeedsIdCheck(mobileNo) && !isValidID(documentNo)) {
      check.add("DocumentNO", t("invalid_document_no"));
    }

    const names = NAME_FIELDS.map((field) => {
      // Inner spaces are kept: a grandfather's name may be several words.
      const value = (text(ctx, field) ?? "").replace(/ +/g, " ");
      if (!value) check.add(field, t("invalid_name"));
      else if (value.length > MAX_NAME_LENGTH)
        check.add(field, t("too_long", { max: MAX_NAME_LENGTH }));
      return value;
    });

    if (!mobileNo) check.add("MobileNo", t("required"));
    else if (!MOBILE_RE.test(mobileNo)) check.add("MobileNo", t("invalid_mobile"));

    const email = text(ctx, "Email") ?? "";
    if (!email) check.add("Email", t("required"));
    else if (!isValidEmail(email)) check.add("Email", t("invalid_email"));

    const password = checkNewPassword(ctx, check, "Password");

    const birth = parseDateText(text(ctx, "DateOfBirt") ?? "");
    const today = localDateText(ctx.now);
    if (!birth || birth > today || birth < "1900-01-01") {
      check.add("DateOfBirt", t("invalid_birth_date"));
    }

    const genderId = text(ctx, "GenderTableID") ?? "";
    if (!reference.genderExists(genderId)) check.add("GenderTableID", t("unknown_gender"));
    const governorateId = text(ctx, "governorateTableID") ?? "";
    const governorateKnown = reference.governorateExists(governorateId);
    if (!governorateKnown) check.add("governorateTableID", t("unknown_governorate"));
    const cityId = text(ctx, "CityTableID") ?? "";
    const cityGovernorate = reference.governorateOfCity(cityId);
    if (!cityGovernorate || (governorateKnown && cityGovernorate !== governorateId)) {
      check.add("CityTableID", t("unknown_city"));
    }

    if (!check.has("DocumentNO")) {
      // Each look at whether a number is taken counts, so the answer cannot be used to list them.
      limiters.registrationsPerAddress.hit(ctx.ip);
      if (patients.byDocument(documentNo)) check.add("DocumentNO", t("document_taken"));
    }
    check.throwIfAny();

    const clinicId = reference.homeClinicFor(governorateId) ?? null;
    const created = patients.create(
      {
        documentNo,
        namesEn: names.slice(0, 4) as [string, string, string, string],
        namesAr: names.slice(4) as [string, string, string, string],
        mobileNo,
        email,
        passwordHash: await passwords.hash(password),
        dateOfBirth: birth as string,
        genderId,
        governorateId,
        cityId,
        clinicId,
        organizationId: clinicId ? (reference.organizationOfClinic(clinicId) ?? null) : null,
        createdBy: "self-registration",
      },
      ctx.now,
    );
    // Lost the race for the number to a parallel registration.
    if (!created) throw new Refusal(t("document_taken"), { DocumentNO: t("document_taken") });
    await sendCode(ctx, created);
    return sessionAnswer(ctx, created, ctx.services.sessions.create(created.table_id, ctx.now));
  },
};

export const sendverify: Action = {
  auth: false,
  async run(ctx) {
    const documentNo = text(ctx, "DocumentNO") ?? "";
    if (!documentNo) throw new Refusal(ctx.t("required"), { DocumentNO: ctx.t("required") });
    if (!DOCUMENT_NO_RE.test(documentNo)) {
      const message = ctx.t("invalid_document_no");
      throw new Refusal(message, { DocumentNO: message });
    }
    countFromAddress(ctx, ctx.services.limiters.codeSendsPerAddress);
    const patient = ctx.services.patients.byDocument(documentNo);
    if (!patient) {
      const message = ctx.t("unknown_document_no");
      throw new Refusal(message, { DocumentNO: message });
    }
    const wait = ctx.services.limiters.codeSendsPerNumber.blockedFor(documentNo);
    if (wait > 0) throw new Refusal(ctx.t("too_many_codes", { minutes: minutesLeft(wait) }));
    await sendCode(ctx, patient);
    return okAnswer(ctx.t("code_sent"));
  },
};

export const verify: Action = {
  auth: false,
  run(ctx) {
    const check = new FieldCheck();
    const documentNo = text(ctx, "DocumentNO");
    const code = text(ctx, "Keyverify");
    if (!documentNo) check.add("DocumentNO", ctx.t("required"));
    if (!code) check.add("Keyverify", ctx.t("required"));
    check.throwIfAny();
    // Per number a code allows a few tries; per address this bounds guessing across numbers.
    countFromAddress(ctx, ctx.services.limiters.codeChecksPerAddress);
    const patient = ctx.services.patients.byDocument(documentNo as string);
    // An unknown number answers as a registered one with no code pending (most of them), so the
    // answer does not tell who is registered.
    const result = patient
      ? ctx.services.codes.check(patient.table_id, code as string, ctx.now)
      : "expired";
    if (result !== "ok" || !patient) {
      const message = ctx.t(
        result === "expired"
          ? "code_expired"
          : result === "attempts"
            ? "code_attempts"
            : "code_wrong",
      );
      throw new Refusal(message, { Keyverify: message });
    }
    ctx.services.patients.markVerified(patient.table_id, ctx.now);
    const token = ctx.services.codes.issueResetToken(patient.table_id, ctx.now);
    return { data: { status: 200, message: ctx.t("ok"), access_token: token } };
  },
};

function authorizationToken(ctx: ActionContext): string {
  const header = ctx.headers.authorization;
  const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? "";
  return value.replace(/^Bearer\s+/i, "");
}

/** Sets a new password with the token that an accepted code bought; the token is spent. */
export const endpoint: Action = {
  auth: false,
  async run(ctx) {
    const token = authorizationToken(ctx);
    const { codes, patients, sessions, passwords, limiters } = ctx.services;
    countFromAddress(ctx, limiters.passwordResetsPerAddress);
    if (!codes.peekResetToken(token, ctx.now)) throw new Refusal(ctx.t("reset_token_invalid"));
    const check = new FieldCheck();
    const password = checkNewPassword(ctx, check, "password");
    check.throwIfAny();
    const patientId = codes.consumeResetToken(token, ctx.now);
    if (!patientId) throw new Refusal(ctx.t("reset_token_invalid"));
    patients.setPassword(patientId, await passwords.hash(password));
    // Whoever knew the old password is signed out everywhere.
    sessions.revokeAll(patientId);
    const documentNo = patients.byId(patientId)?.document_no ?? "";
    limiters.loginsPerNumber.reset(documentNo);
    limiters.loginFailuresPerNumberAndAddress.reset(failureKey(ctx, documentNo));
    return okAnswer(ctx.t("password_changed"));
  },
};

export const resetpassword: Action = {
  auth: true,
  async run(ctx: PatientContext) {
    const { t } = ctx;
    const { patients, sessions, passwords, limiters } = ctx.services;
    const check = new FieldCheck();
    const documentNo = text(ctx, "DocumentNO");
    if (!documentNo) check.add("DocumentNO", t("required"));
    else if (documentNo !== ctx.patient.document_no)
      check.add("DocumentNO", t("document_mismatch"));
    const old = raw(ctx, "password") ?? "";
    if (!old) check.add("password", t("required"));
    const next = checkNewPassword(ctx, check, "newpassword");
    const confirm = raw(ctx, "confirmpassword") ?? "";
    if (!confirm) check.add("confirmpassword", t("required"));
    else if (confirm !== next) check.add("confirmpassword", t("passwords_differ"));
    check.throwIfAny();

    refuseIfLocked(ctx, ctx.patient.document_no);
    limiters.loginsPerNumber.hit(ctx.patient.document_no);
    const ok =
      old.length <= MAX_PASSWORD_LENGTH && (await passwords.verify(old, ctx.patient.password_hash));
    if (!ok) {
      limiters.loginFailuresPerNumberAndAddress.hit(failureKey(ctx, ctx.patient.document_no));
      throw new Refusal(t("old_password_wrong"), { password: t("old_password_wrong") });
    }
    patients.setPassword(ctx.patient.table_id, await passwords.hash(next));
    sessions.revokeOthers(ctx.patient.table_id, ctx.token);
    return okAnswer(t("password_changed"));
  },
};
