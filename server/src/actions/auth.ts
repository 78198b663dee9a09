import { isInternationalNumber } from "../../../shared/mobile_number.js";
import {
  DOCUMENT_NO_RE,
  isValidEmail,
  isValidID,
  MIN_PASSWORD_LENGTH,
  mobileNeedsIdCheck,
  newPasswordProblem,
} from "../../../shared/validation_rules.js";
import { localDateText, parseDateText } from "../dates.js";
import { cookieValue, DEVICE_COOKIE } from "../security/device_tokens.js";
import type { RateLimiter } from "../security/rate_limit.js";
import { removePatients } from "../services/patient_removal.js";
import type { PatientRow } from "../services/patients.js";
import { userInfo } from "../services/patients.js";
import { MAX_PASSWORD_LENGTH, MOBILE_RE } from "../validation.js";
import { waitText } from "../wait_text.js";
import { answer, okAnswer, Refusal } from "../wire.js";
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
  return answer(ctx.t("ok"), {
    access_token: token,
    PatientInformation: userInfo(patient, pictureUrl(ctx, patient.picture)),
  });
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

/** Who asks to check a password: a device that signed in to this account before, or a stranger. */
interface Asker {
  known: boolean;
  /** The key its wrong passwords are counted under. */
  failureKey: string;
}

function askerOf(ctx: ActionContext, documentNo: string, patient: PatientRow | undefined): Asker {
  const device = ctx.services.devices.read(cookieValue(ctx.headers.cookie, DEVICE_COOKIE));
  if (device && patient && device.patientId === patient.table_id) {
    return { known: true, failureKey: `${documentNo}|device:${device.nonce}` };
  }
  return { known: false, failureKey: failureKey(ctx, documentNo) };
}

/**
 * Refuses a password check while the asker is locked (too many of its own failures) or slowed
 * down: by its own failures, and a stranger also by everyone else's failures for the number.
 */
function refuseIfLocked(ctx: ActionContext, documentNo: string, asker: Asker): void {
  const { loginFailuresPerNumberAndAddress: failures, loginsPerNumber } = ctx.services.limiters;
  const locked = failures.blockedFor(asker.failureKey);
  if (locked > 0) throw new Refusal(ctx.t("too_many_logins", { minutes: minutesLeft(locked) }));
  const slow = Math.max(
    failures.delayFor(asker.failureKey),
    asker.known ? 0 : loginsPerNumber.delayFor(documentNo),
  );
  if (slow > 0) throw new Refusal(ctx.t("login_slow_down", { wait: waitText(ctx.lang, slow) }));
}

/**
 * One hash for every case, a registered number or not, whatever the password's length, so the
 * time taken tells nothing; the hash waits in the asker's own line of the queue.
 */
async function checkPassword(
  ctx: ActionContext,
  patient: PatientRow | undefined,
  password: string,
  asker: Asker,
): Promise<boolean> {
  const { passwords } = ctx.services;
  const origin = { lane: ctx.ip, first: asker.known };
  if (patient && password.length <= MAX_PASSWORD_LENGTH) {
    return passwords.verify(password, patient.password_hash, origin);
  }
  await passwords.dummy(password.slice(0, MAX_PASSWORD_LENGTH), origin);
  return false;
}

function countFailure(ctx: ActionContext, documentNo: string, asker: Asker): void {
  const { loginFailuresPerNumberAndAddress: failures, loginsPerNumber } = ctx.services.limiters;
  failures.hit(asker.failureKey);
  if (!asker.known) loginsPerNumber.hit(documentNo);
}

/** This browser signed in to the account: from now on it is a known device for it. */
function rememberDevice(ctx: ActionContext, patient: PatientRow): void {
  const { devices, settings } = ctx.services;
  const secure = settings.hsts || settings.publicUrl.startsWith("https:");
  ctx.setCookie?.(devices.cookie(devices.issue(patient.table_id), secure));
}

/**
 * Sends a new code through the configured sender. A failed send is logged and refused with its
 * own message, and is not counted against the number's code bound: the patient got nothing.
 */
async function sendCode(ctx: ActionContext, patient: PatientRow): Promise<void> {
  const { codes, codeSender, limiters } = ctx.services;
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
    throw new Refusal(ctx.t("code_not_sent"));
  }
  limiters.codeSendsPerNumber.hit(patient.document_no);
  limiters.codeSendsPerNumberDaily.hit(patient.document_no);
}

/**
 * An account whose phone was never confirmed holds its identity number only for a while: after
 * that whoever registers the number takes it, so a squatter cannot keep it from its owner.
 */
function releaseIfUnconfirmed(ctx: ActionContext, documentNo: string): void {
  const { patients, settings, db, pictures } = ctx.services;
  const held = patients.byDocument(documentNo);
  if (!held || held.verified_at !== null) return;
  const since = held.registered_at ?? 0;
  if (ctx.now.getTime() - since < settings.unconfirmedTtlMs) return;
  removePatients(db, [held.table_id], pictures.dir);
}

function checkNewPassword(ctx: ActionContext, check: FieldCheck, field: string): string {
  const value = raw(ctx, field) ?? "";
  const problem = newPasswordProblem(value);
  if (!value) check.add(field, ctx.t("required"));
  else if (problem === "short") {
    check.add(field, ctx.t("weak_password", { min: MIN_PASSWORD_LENGTH }));
  } else if (problem === "common") check.add(field, ctx.t("common_password"));
  else if (value.length > MAX_PASSWORD_LENGTH) {
    check.add(field, ctx.t("too_long", { max: MAX_PASSWORD_LENGTH }));
  }
  return value;
}

export const login: Action = {
  auth: false,
  async run(ctx) {
    const { limiters, patients, sessions } = ctx.services;
    // Every attempt counts, a right password too: a flood of logins costs a hash each.
    countFromAddress(ctx, limiters.loginsPerAddress);
    const check = new FieldCheck();
    const documentNo = text(ctx, "DocumentNO");
    const password = raw(ctx, "PasswordHash") ?? "";
    if (!documentNo) check.add("DocumentNO", ctx.t("required"));
    if (!password) check.add("PasswordHash", ctx.t("required"));
    check.throwIfAny();
    const id = documentNo as string;

    // In turn per address: parallel tries meet the waits that earlier failures set.
    return ctx.services.passwordChecks.run(ctx.ip, async () => {
      const patient = patients.byDocument(id);
      const asker = askerOf(ctx, id, patient);
      refuseIfLocked(ctx, id, asker);
      const ok = await checkPassword(ctx, patient, password, asker);
      if (!patient || !ok) {
        countFailure(ctx, id, asker);
        // One answer for an unknown number and a wrong password, so neither tells who is registered.
        return FieldCheck.refuse("PasswordHash", ctx.t("login_failed"));
      }
      limiters.loginFailuresPerNumberAndAddress.reset(asker.failureKey);
      // Only someone who knows the password learns that the phone is not confirmed.
      if (patient.verified_at === null) throw new Refusal(ctx.t("unverified_login"));
      rememberDevice(ctx, patient);
      return sessionAnswer(ctx, patient, sessions.create(patient.table_id, ctx.now));
    });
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
    else if (!MOBILE_RE.test(mobileNo) || !isInternationalNumber(mobileNo)) {
      // A number that is no real one for its dialling code would take codes nowhere.
      check.add("MobileNo", t("invalid_mobile"));
    }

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
      releaseIfUnconfirmed(ctx, documentNo);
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
        passwordHash: await passwords.hash(password, { lane: ctx.ip }),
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
    if (!created) return FieldCheck.refuse("DocumentNO", t("document_taken"));
    try {
      await sendCode(ctx, created);
    } catch (err) {
      // No code, no way to confirm: the account goes, so the patient can simply register again.
      removePatients(ctx.services.db, [created.table_id]);
      throw err;
    }
    rememberDevice(ctx, created);
    return sessionAnswer(ctx, created, ctx.services.sessions.create(created.table_id, ctx.now));
  },
};

export const sendverify: Action = {
  auth: false,
  async run(ctx) {
    const documentNo = FieldCheck.required(ctx, "DocumentNO");
    if (!DOCUMENT_NO_RE.test(documentNo)) {
      return FieldCheck.refuse("DocumentNO", ctx.t("invalid_document_no"));
    }
    countFromAddress(ctx, ctx.services.limiters.codeSendsPerAddress);
    const patient = ctx.services.patients.byDocument(documentNo);
    if (!patient) return FieldCheck.refuse("DocumentNO", ctx.t("unknown_document_no"));
    const { codeSendsPerNumber, codeSendsPerNumberDaily } = ctx.services.limiters;
    const wait = codeSendsPerNumber.blockedFor(documentNo);
    if (wait > 0) throw new Refusal(ctx.t("too_many_codes", { minutes: minutesLeft(wait) }));
    const today = codeSendsPerNumberDaily.blockedFor(documentNo);
    if (today > 0) {
      throw new Refusal(ctx.t("too_many_codes_today", { wait: waitText(ctx.lang, today) }));
    }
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
    const today = ctx.services.limiters.codeChecksPerAddressDaily.take(ctx.ip);
    if (today > 0) {
      throw new Refusal(ctx.t("too_many_code_checks_today", { wait: waitText(ctx.lang, today) }));
    }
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
      return FieldCheck.refuse("Keyverify", message);
    }
    if (
      !ctx.services.patients.confirmPhone(patient, ctx.now, ctx.services.settings.accountsPerMobile)
    ) {
      return FieldCheck.refuse("Keyverify", ctx.t("mobile_taken"));
    }
    const token = ctx.services.codes.issueResetToken(patient.table_id, ctx.now);
    return answer(ctx.t("ok"), { access_token: token });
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
    // The owner proved the phone: every failure counted against the number is forgotten.
    limiters.loginsPerNumber.reset(documentNo);
    limiters.loginFailuresPerNumberAndAddress.resetPrefix(`${documentNo}|`);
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

    const id = ctx.patient.document_no;
    return ctx.services.passwordChecks.run(ctx.ip, async () => {
      const asker = askerOf(ctx, id, ctx.patient);
      refuseIfLocked(ctx, id, asker);
      if (!(await checkPassword(ctx, ctx.patient, old, asker))) {
        countFailure(ctx, id, asker);
        return FieldCheck.refuse("password", t("old_password_wrong"));
      }
      limiters.loginFailuresPerNumberAndAddress.reset(asker.failureKey);
      patients.setPassword(ctx.patient.table_id, await passwords.hash(next, { lane: ctx.ip }));
      sessions.revokeOthers(ctx.patient.table_id, ctx.token);
      return okAnswer(t("password_changed"));
    });
  },
};
