import {
  DOCUMENT_NO_RE,
  isValidEmail,
  isValidID,
  MIN_PASSWORD_LENGTH,
  mobileNeedsIdCheck,
} from "../../../shared/validation_rules.js";
import { localDateText, parseDateText } from "../dates.js";
import { dummyVerify, hashPassword, verifyPassword } from "../security/passwords.js";
import type { PatientRow } from "../services/patients.js";
import { userInfo } from "../services/patients.js";
import { MAX_PASSWORD_LENGTH, MOBILE_RE } from "../validation.js";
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

/** Sends a new code through the configured sender; a failing sender is logged, never fatal. */
async function sendCode(ctx: ActionContext, patient: PatientRow): Promise<void> {
  const { codes, codeSender, codeSends } = ctx.services;
  codeSends.hit(patient.document_no);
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
    const check = new FieldCheck();
    const documentNo = text(ctx, "DocumentNO");
    const password = raw(ctx, "PasswordHash") ?? "";
    if (!documentNo) check.add("DocumentNO", ctx.t("required"));
    if (!password) check.add("PasswordHash", ctx.t("required"));
    check.throwIfAny();
    const id = documentNo as string;

    const { loginFailuresByNumber: byNumber, loginFailuresByAddress: byAddress } = ctx.services;
    const wait = Math.max(byNumber.blockedFor(id), byAddress.blockedFor(ctx.ip));
    if (wait > 0) throw new Refusal(ctx.t("too_many_logins", { minutes: minutesLeft(wait) }));

    const patient = ctx.services.patients.byDocument(id);
    const fail = (field: string, message: string): never => {
      byNumber.hit(id);
      byAddress.hit(ctx.ip);
      throw new Refusal(message, { [field]: message });
    };
    if (!patient) {
      await dummyVerify(password.slice(0, MAX_PASSWORD_LENGTH), ctx.services.settings.scryptLog2N);
      return fail("DocumentNO", ctx.t("unknown_document_no"));
    }
    const ok =
      password.length <= MAX_PASSWORD_LENGTH &&
      (await verifyPassword(password, patient.password_hash));
    if (!ok) return fail("PasswordHash", ctx.t("wrong_password"));
    byNumber.reset(id);
    return sessionAnswer(ctx, patient, ctx.services.sessions.create(patient.table_id, ctx.now));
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
    const { reference, patients, settings } = ctx.services;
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

    if (!check.has("DocumentNO") && patients.byDocument(documentNo)) {
      check.add("DocumentNO", t("document_taken"));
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
        passwordHash: await hashPassword(password, settings.scryptLog2N),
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
    const patient = ctx.services.patients.byDocument(documentNo);
    if (!patient) {
      const message = ctx.t("unknown_document_no");
      throw new Refusal(message, { DocumentNO: message });
    }
    const wait = ctx.services.codeSends.blockedFor(documentNo);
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
    const patient = ctx.services.patients.byDocument(documentNo as string);
    // An unknown number reads like a wrong code, so the answer does not reveal who is registered.
    const result = patient
      ? ctx.services.codes.check(patient.table_id, code as string, ctx.now)
      : "wrong";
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
    const { codes, patients, sessions, settings } = ctx.services;
    if (!codes.peekResetToken(token, ctx.now)) throw new Refusal(ctx.t("reset_token_invalid"));
    const check = new FieldCheck();
    const password = checkNewPassword(ctx, check, "password");
    check.throwIfAny();
    const patientId = codes.consumeResetToken(token, ctx.now);
    if (!patientId) throw new Refusal(ctx.t("reset_token_invalid"));
    patients.setPassword(patientId, await hashPassword(password, settings.scryptLog2N));
    // Whoever knew the old password is signed out everywhere.
    sessions.revokeAll(patientId);
    ctx.services.loginFailuresByNumber.reset(patients.byId(patientId)?.document_no ?? "");
    return okAnswer(ctx.t("password_changed"));
  },
};

export const resetpassword: Action = {
  auth: true,
  async run(ctx: PatientContext) {
    const { t } = ctx;
    const { patients, sessions, settings, loginFailuresByNumber } = ctx.services;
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

    const wait = loginFailuresByNumber.blockedFor(ctx.patient.document_no);
    if (wait > 0) throw new Refusal(t("too_many_logins", { minutes: minutesLeft(wait) }));
    const ok =
      old.length <= MAX_PASSWORD_LENGTH && (await verifyPassword(old, ctx.patient.password_hash));
    if (!ok) {
      loginFailuresByNumber.hit(ctx.patient.document_no);
      throw new Refusal(t("old_password_wrong"), { password: t("old_password_wrong") });
    }
    patients.setPassword(ctx.patient.table_id, await hashPassword(next, settings.scryptLog2N));
    sessions.revokeOthers(ctx.patient.table_id, ctx.token);
    return okAnswer(t("password_changed"));
  },
};
