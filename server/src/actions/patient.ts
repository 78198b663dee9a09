/*
 * Answers the calls a signed-in patient makes: reading appointments, prescriptions and results,
 * booking, changing the picture and sending a message. Each action sets auth, so the router has
 * resolved the token before run is called, and the id given to the services comes from
 * ctx.patient, never from the form. A run checks its fields first, then calls a service and wraps
 * the outcome for the wire.
 */
import { parseDateText } from "../dates.js";
import { detectImage } from "../services/pictures.js";
import { waitText } from "../wait_text.js";
import { answer, listAnswer, okAnswer, Refusal } from "../wire.js";
import { type Action, FieldCheck, type PatientContext, pictureUrl, raw, text } from "./context.js";

export const getappointmentbydate: Action = {
  auth: true,
  run(ctx: PatientContext) {
    // A missing date is parsed as empty text, so the single check below covers both a missing and
    // a malformed one.
    const from = parseDateText(text(ctx, "fromdate") ?? "");
    if (!from) return FieldCheck.refuse("fromdate", ctx.t("invalid_date"));
    return listAnswer(
      ctx.t("ok"),
      ctx.services.appointments.week(ctx.patient.table_id, from, ctx.lang),
    );
  },
};

export const getprescriptions: Action = {
  auth: true,
  run: (ctx: PatientContext) =>
    listAnswer(ctx.t("ok"), ctx.services.records.prescriptions(ctx.patient.table_id, ctx.lang)),
};

export const gettestresults: Action = {
  auth: true,
  run: (ctx: PatientContext) =>
    listAnswer(ctx.t("ok"), ctx.services.records.testResults(ctx.patient.table_id, ctx.lang)),
};

/**
 * Spelled as on the wire. "as const" keeps the literal names, so a misspelt key on the values read
 * below fails to compile.
 */
const BOOKING_FIELDS = [
  "OrgnizationID",
  "AppDate",
  "ClinicTableID",
  "DoctorTableID",
  "FromHour",
  "ToHour",
  "VisitTypeID",
] as const;

export const createappointment: Action = {
  auth: true,
  run(ctx: PatientContext) {
    const check = new FieldCheck();
    // Goes through all fields before refusing, so a form without FromHour and ToHour gets both
    // errors at once. The empty text stored for a missing one never reaches the booking, because
    // throwIfAny stops first.
    const values = Object.fromEntries(
      BOOKING_FIELDS.map((field) => {
        const value = text(ctx, field);
        if (!value) check.add(field, ctx.t("required"));
        return [field, value ?? ""];
      }),
    ) as Record<(typeof BOOKING_FIELDS)[number], string>;
    check.throwIfAny();
    // Optional: a form may leave it out, but one that names another patient is refused rather than
    // booked for the token's owner.
    const patientField = text(ctx, "PatientTableID");
    if (patientField && patientField !== ctx.patient.table_id) {
      throw new Refusal(ctx.t("patient_mismatch"));
    }
    // The return value is not used, so a slot that cannot be booked has to be reported by
    // throwing; otherwise the line after it would confirm the booking.
    ctx.services.appointments.book(
      {
        patientId: ctx.patient.table_id,
        organizationId: values.OrgnizationID,
        clinicId: values.ClinicTableID,
        doctorId: values.DoctorTableID,
        visitTypeId: values.VisitTypeID,
        appDate: values.AppDate,
        fromHour: values.FromHour,
        toHour: values.ToHour,
      },
      ctx.now,
      ctx.lang,
      ctx.t,
    );
    return okAnswer(ctx.t("booked"));
  },
};

export const changephotouser: Action = {
  auth: true,
  files: true,
  run(ctx: PatientContext) {
    const file = ctx.files.find((f) => f.field === "PatientImage");
    const refuse = (message: string) => FieldCheck.refuse("PatientImage", message);
    if (!file || file.bytes.length === 0) return refuse(ctx.t("picture_required"));
    // An upload cut off at the limit may be no longer than the limit, so its length alone would
    // not show that it was too large.
    if (file.truncated || file.bytes.length > ctx.services.settings.maxPictureBytes) {
      return refuse(ctx.t("picture_too_large"));
    }
    // The kind is decided by the bytes; neither the client's file name nor its declared type gets
    // this far.
    const kind = detectImage(file.bytes);
    if (!kind) return refuse(ctx.t("picture_not_image"));
    const { pictures, limiters } = ctx.services;
    // Here the limiter is only asked; the hit is counted after replace() has succeeded, so a
    // refused file or a failed store uses up nothing.
    const wait = limiters.picturesPerPatient.blockedFor(ctx.patient.table_id);
    if (wait > 0) return refuse(ctx.t("too_many_pictures", { wait: waitText(ctx.lang, wait) }));
    const { name, replaced } = pictures.replace(ctx.patient.table_id, file.bytes, kind, ctx.now);
    limiters.picturesPerPatient.hit(ctx.patient.table_id);
    // Runs only once the new picture is stored. The name comparison keeps it from deleting that
    // picture should both names be equal.
    if (replaced && replaced !== name) {
      try {
        pictures.remove(replaced);
      } catch (err) {
        // The new picture is in place; a file left over is only wasted space.
        ctx.log.warn({ err: err instanceof Error ? err.message : String(err) }, "old picture kept");
      }
    }
    return answer(ctx.t("ok"), { img: pictureUrl(ctx, name) });
  },
};

/**
 * Counted in JavaScript string length and inclusive: 200 passes, 201 is refused.
 */
const MAX_TITLE = 200;
const MAX_CONTENT = 5000;

export const sendmessage: Action = {
  auth: true,
  run(ctx: PatientContext) {
    const check = new FieldCheck();
    const title = text(ctx, "Title");
    // Trimmed before the checks, so blanks alone count as missing and outer blanks do not count
    // towards the length.
    const content = (raw(ctx, "Content") ?? "").trim();
    if (!title) check.add("Title", ctx.t("required"));
    else if (title.length > MAX_TITLE) check.add("Title", ctx.t("too_long", { max: MAX_TITLE }));
    if (!content) check.add("Content", ctx.t("required"));
    else if (content.length > MAX_CONTENT) {
      check.add("Content", ctx.t("too_long", { max: MAX_CONTENT }));
    }
    check.throwIfAny();
    const { limiters } = ctx.services;
    // Asks and counts in one step, after validation, so a message with a bad field does not use up
    // the day's allowance.
    const wait = limiters.messagesPerPatient.take(ctx.patient.table_id);
    if (wait > 0) throw new Refusal(ctx.t("too_many_messages", { wait: waitText(ctx.lang, wait) }));
    // The cast holds because throwIfAny has already stopped a missing title, which the compiler
    // cannot follow.
    ctx.services.records.saveMessage(ctx.patient.table_id, title as string, content, ctx.now);
    return okAnswer(ctx.t("message_sent"));
  },
};
