import { rescheduleVisit } from "../../data/visits_api";
import type { Appointment } from "../../models/appointments";
import type { FieldMap } from "../../platform/http_types";
import { TransportFailure } from "../../platform/http_types";
import { tr } from "../../utils_and_services/app_translations/tr";
import { formatDate, formatTime } from "../../utils_and_services/dates";
import { showErrorDialog } from "../../utils_and_services/global_widgets/error_dialog";
import { showLoadingDialog } from "../../utils_and_services/global_widgets/loading_dialog";
import { errorResponseOf, guardedCall } from "../../utils_and_services/guarded_call";
import { placeRefusal } from "../../utils_and_services/refusal_messages";
import { deviceOffline } from "../../utils_and_services/transport_failure_text";
import {
  type BookingSent,
  bookingConfirmationText,
  findBookedVisit,
  weekLoadFor,
} from "./booked_visit";
import { BOOKING_KEYS, BookingChoices, type BookingKey, storedPatient } from "./booking_choices";
import type { HomeHost } from "./home_api";
import type { HomeWeek } from "./home_week";

/**
 * No answer came (a time-out, a lost connection): the server may have booked all the same.
 * A refusal or a bad status did answer, and a cancel was the app's own doing.
 */
function outcomeUnknown(failure: unknown): boolean {
  return failure instanceof TransportFailure && !failure.response && failure.kind !== "cancel";
}

/** The booking form's fields as the Torvena API takes them: texts only. */
function bookingBody(fields: FieldMap): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).filter((e): e is [string, string] => typeof e[1] === "string"),
  );
}

/** The holder's side the booking needs: after a booking the week page shows. */
export interface BookingHost extends HomeHost {
  setSelectedPage(index: number): void;
}

/**
 * The booking page of home: the form's choices (`BookingChoices`), moving a visit to another
 * time, and the booking itself with its confirmation.
 */
export class HomeBooking extends BookingChoices {
  isBooking = false;
  /** The booking's confirmation, naming its day and time, until the home screen has shown it. */
  bookingConfirmation: string | undefined;

  constructor(
    protected override readonly host: BookingHost,
    week: HomeWeek,
    createdAt: Date,
  ) {
    super(host, week, createdAt);
  }

  // ---- Changing a visit's time ----

  /**
   * Opens the form on the visit's centre, clinic, doctor and visit type; the patient picks a new
   * day and time and the book button moves the visit.
   */
  startReschedule(visit: Appointment): void {
    const { OrgnizationID: organizationId, ClinicTableID: clinicId } = visit;
    this.moving = visit;
    this.form.reset();
    this.selectedDate = undefined;
    this.fromTime = undefined;
    this.toTime = undefined;
    this.freeSlots = undefined;
    if (organizationId != null && organizationId !== this.organizationId) {
      this.organizationId = organizationId;
      void this.referenceCache().getClinics({ organizationId });
    }
    if (clinicId != null) {
      this.clinicId = clinicId;
      void this.getDoctors(clinicId);
      void this.referenceCache().getVisitTypes({
        OrgnizationID: organizationId,
        ClinicID: clinicId,
      });
    }
    this.doctorId = visit.DoctorTableID;
    this.visitTypeId = visit.VisitTypeID;
    if (this.visitTypeId != null) void this.getVisitTypeDuration(this.visitTypeId);
    if (this.doctorId != null && clinicId != null) {
      void this.getDoctorWorkingHours(clinicId, this.doctorId);
    }
    void this.loadFreeSlots();
    this.host.setSelectedPage(1);
  }

  /** Back to booking a new visit; the choices stay. */
  stopReschedule(): void {
    if (!this.moving) return;
    this.moving = undefined;
    this.form.reset();
    this.host.notifyListeners();
    void this.loadFreeSlots();
  }

  // ---- Booking ----

  async createAppointment(): Promise<void> {
    // One booking at a time, however quickly the button is pressed.
    if (this.isBooking) return;
    // Said at once rather than after a time-out; the form stays as filled.
    if (deviceOffline()) {
      showErrorDialog(tr("connection_needed"), tr("error"));
      return;
    }
    // The press: the server's last word goes, every field's rule runs.
    const complete = this.form.validate();
    const { selectedDate, fromTime, toTime } = this;
    if (
      !complete ||
      this.organizationId == null ||
      this.clinicId == null ||
      this.doctorId == null ||
      selectedDate == null ||
      this.visitTypeId == null ||
      fromTime == null ||
      toTime == null
    ) {
      this.host.notifyListeners();
      return;
    }
    const fields: FieldMap = {
      OrgnizationID: this.organizationId,
      PatientTableID: storedPatient()?.TableID,
      AppDate: formatDate(selectedDate),
      ClinicTableID: this.clinicId,
      DoctorTableID: this.doctorId,
      FromHour: formatTime(fromTime),
      ToHour: formatTime(toTime),
      VisitTypeID: this.visitTypeId,
    };
    const moving = this.moving;
    const sent: BookingSent = {
      day: selectedDate,
      from: fromTime,
      doctorId: this.doctorId,
      clinicId: this.clinicId,
    };
    let unknown = false;
    const answered = await guardedCall({
      tag: "createAppointment",
      holder: this.host,
      setBusy: (busy) => {
        this.isBooking = busy;
      },
      run: async () => {
        if (moving?.id != null) await rescheduleVisit(moving.id, bookingBody(fields));
        else await this.api.createAppointment(fields);
        this.isBooking = false;
        this.clearBookingForm();
        this.host.notifyListeners();
      },
      failure: {
        custom: (failure) => {
          if (outcomeUnknown(failure)) unknown = true;
          else this.bookingRefused(failure);
        },
      },
    });
    if (!answered && !unknown) {
      // The starts may have been taken meanwhile: offer those still free.
      void this.loadFreeSlots();
      return;
    }
    const loading = showLoadingDialog();
    let visit: ReturnType<typeof findBookedVisit>;
    try {
      // Settles whether the reload succeeds or fails, so the dialog never stays.
      await this.week.getAppointments(weekLoadFor(this.week.startDate, sent.day));
      visit = findBookedVisit(this.week.appointments, sent);
    } finally {
      loading.close();
    }
    if (!answered) {
      // Only a visit in the week proves that the unanswered booking was made.
      if (!visit) {
        showErrorDialog(tr("unknown_error"), tr("error"));
        return;
      }
      this.clearBookingForm();
    }
    if (visit?.id != null) this.week.focusedAppointmentId = visit.id;
    // A moved next visit may have left for a week other than the one now shown.
    if (moving && this.week.nextVisit?.id === moving.id) void this.week.refreshNextVisit();
    this.bookingConfirmation = moving
      ? bookingConfirmationText(sent.day, sent.from, "visit_moved")
      : bookingConfirmationText(sent.day, sent.from);
    this.host.setSelectedPage(0);
  }

  /** After a booking the centre and clinic stay chosen; the rest is empty for the next one. */
  private clearBookingForm(): void {
    this.moving = undefined;
    this.freeSlots = undefined;
    this.selectedDate = undefined;
    this.doctorId = undefined;
    this.fromTime = undefined;
    this.toTime = undefined;
    this.visitTypeId = undefined;
    this.form.reset();
  }

  /**
   * A refusal shows under the fields it names. Of date and times only the first of date, start,
   * end is shown; an end-only refusal marks the start too, since the end follows the visit type.
   * Keys of no field, or no field messages at all, go to the error dialog.
   */
  private bookingRefused(failure: unknown): void {
    const response = errorResponseOf(failure);
    if (!response?.errors) {
      showErrorDialog(response?.message ?? tr("unknown_error"), tr("error"));
      return;
    }
    const placed = placeRefusal(response, BOOKING_KEYS, tr("unknown_error"));
    const at = placed.fields;
    const shown: Partial<Record<BookingKey, string>> = {};
    for (const key of ["OrgnizationID", "ClinicTableID", "DoctorTableID", "VisitTypeID"] as const) {
      if (at[key]) shown[key] = at[key];
    }
    if (at.AppDate) shown.AppDate = tr("date_error");
    else if (at.FromHour) shown.FromHour = at.FromHour;
    else if (at.ToHour) {
      shown.ToHour = at.ToHour;
      shown.FromHour = at.ToHour;
    }
    this.form.refuse(shown);
    if (placed.dialog !== undefined) showErrorDialog(placed.dialog, tr("error"));
  }

  /** Another act on a visit (a cancellation) says what it did in the same bar. */
  announce(text: string): void {
    this.bookingConfirmation = text;
    this.host.notifyListeners();
  }

  /** The home screen has shown the confirmation. */
  clearBookingConfirmation(): void {
    if (this.bookingConfirmation === undefined) return;
    this.bookingConfirmation = undefined;
    this.host.notifyListeners();
  }
}
