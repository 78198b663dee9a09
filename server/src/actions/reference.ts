/*
 * Answers the look-ups that need no login: organizations, clinics, doctors, visit types, places,
 * genders and the legal texts. As auth is false throughout, a run gets no patient and must not
 * expect one. The data comes from ctx.services.reference, and the wire helpers wrap it, except for
 * the doctor's next working day and the legal texts, which go out without that wrapper.
 */
import { addDays, hms, localDateText, weekdayOf } from "../dates.js";
import { listAnswer, recordAnswer } from "../wire.js";
import { type Action, FieldCheck, text } from "./context.js";

/**
 * Detached from its class, so it is called without "this". It hands back the field's text or
 * refuses the request under the field's name.
 */
const required = FieldCheck.required;

export const getorgnization: Action = {
  auth: false,
  run: (ctx) => listAnswer(ctx.t("ok"), ctx.services.reference.organizations()),
};

export const getclinics: Action = {
  auth: false,
  run: (ctx) => listAnswer(ctx.t("ok"), ctx.services.reference.clinics()),
};

export const getclinicsbyorg: Action = {
  auth: false,
  run(ctx) {
    const org = required(ctx, "OrgnizationID");
    return listAnswer(ctx.t("ok"), ctx.services.reference.clinicsByOrganization(org));
  },
};

export const getdoctorbyclinic: Action = {
  auth: false,
  run(ctx) {
    const clinic = required(ctx, "ClinicID");
    return listAnswer(ctx.t("ok"), ctx.services.reference.doctorsByClinic(clinic));
  },
};

/**
 * The doctor's next working day at the clinic, today included while today's hours have not
 * ended. Without one the body has no "data" at all: the app's response watcher refuses a "data"
 * that is not an object.
 */
export const getdoctorclinicduration: Action = {
  auth: false,
  run(ctx) {
    const doctor = required(ctx, "DoctorID");
    const clinic = required(ctx, "ClinicID");
    const days = ctx.services.reference.workingDays(doctor, clinic);
    const today = localDateText(ctx.now);
    // Minutes since local midnight, the unit of fromMinute and toMinute: 15:59 is 959.
    const minuteNow = ctx.now.getHours() * 60 + ctx.now.getMinutes();
    // Up to the same weekday a week on, for a doctor whose only day is today and is over.
    for (let ahead = 0; ahead <= 7 && days.length > 0; ahead++) {
      const date = addDays(today, ahead);
      const day = days.find((d) => d.weekday === weekdayOf(date));
      // The closing minute already counts as over. For hours ending at 16:00, toMinute is 960: at
      // 15:59 (959) today is still offered, at 16:00 (960) it is skipped. Later days are not
      // compared with the clock.
      if (day && !(ahead === 0 && day.toMinute <= minuteNow)) {
        // The two ids join their parts in opposite order: doctor "d1" at clinic "c2" on weekday 1
        // gives "d1-c2-1" as TableID, but "c2-d1" as ClinicAndDoctorID.
        return {
          data: {
            TableID: `${doctor}-${clinic}-${day.weekday}`,
            FromHour: hms(day.fromMinute),
            ToHour: hms(day.toMinute),
            ClinicAndDoctorID: `${clinic}-${doctor}`,
            AppDate: date,
          },
        };
      }
    }
    return {};
  },
};

export const getvisittypes: Action = {
  auth: false,
  run(ctx) {
    const clinic = required(ctx, "ClinicID");
    const org = text(ctx, "OrgnizationID");
    const ref = ctx.services.reference;
    // A clinic of another organization yields an empty list, not a refusal. Without an
    // organization the check is skipped.
    if (org && ref.organizationOfClinic(clinic) !== org) return listAnswer(ctx.t("ok"), []);
    return listAnswer(ctx.t("ok"), ref.visitTypesByClinic(clinic));
  },
};

export const getvisittypeclinicduration: Action = {
  auth: false,
  run(ctx) {
    const id = required(ctx, "VisitTypeID");
    const duration = ctx.services.reference.visitTypeDuration(id, text(ctx, "ClinicID"));
    // Compares with undefined, so a duration of 0 would still be answered and not taken for an
    // unknown visit type.
    if (duration === undefined) {
      return FieldCheck.refuse("VisitTypeID", ctx.t("not_found"));
    }
    return recordAnswer(ctx.t("ok"), { TableID: id, Duration: duration });
  },
};

export const getgovernorate: Action = {
  auth: false,
  run: (ctx) => listAnswer(ctx.t("ok"), ctx.services.reference.governorates()),
};

export const getcitiesbyorg: Action = {
  auth: false,
  run(ctx) {
    // Unlike the required fields above, a missing governorate is no error here; it gives an empty
    // list.
    const gov = text(ctx, "governorateTableID");
    return listAnswer(ctx.t("ok"), gov ? ctx.services.reference.citiesByGovernorate(gov) : []);
  },
};

export const getgender: Action = {
  auth: false,
  run: (ctx) => listAnswer(ctx.t("ok"), ctx.services.reference.genders()),
};

/** Bare record; the texts follow the "lang" header. */
export const privacypolicy: Action = {
  auth: false,
  run: (ctx) => ctx.services.reference.legal(ctx.lang),
};
