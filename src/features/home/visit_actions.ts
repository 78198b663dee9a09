import { AppProvider } from "../../core/app_state/app_provider";
import { cancelVisit, centreContacts } from "../../data/visits_api";
import { sl } from "../../di_registry";
import { APPOINTMENT_STATUS_IDS, type Appointment } from "../../models/appointments";
import type { CentreContact } from "../../models/free_slots";
import { tr } from "../../utils_and_services/app_translations/tr";
import { ltrPiece } from "../../utils_and_services/bidi";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { showLoadingDialog } from "../../utils_and_services/global_widgets/loading_dialog";
import { guardedCall } from "../../utils_and_services/guarded_call";
import { Loader } from "../../utils_and_services/loader";
import { HomeProvider } from "./home_provider";
import { headerDate, parseAppDate, parseClock, timeText } from "./sub/calendar/week_grid";
import { showConfirmDialog } from "./widgets/confirm_dialog";

/** The names a cancellation's question gives. */
export interface VisitPlace {
  clinic: string;
  doctor: string;
}

/** Day-name keys by `Date.getDay()` (Sunday first). */
const DAY_KEYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;

/** When the visit starts, on this device's clock; null when its day or time cannot be read. */
export function visitStart(visit: Appointment): Date | null {
  const day = parseAppDate(visit.AppDate ?? "");
  const clock = parseClock(visit.FromHour);
  if (!day || !clock) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.hour, clock.minute);
}

/** A visit the patient may still act on: not cancelled and not yet started. */
export function isOpenVisit(visit: Appointment, now: Date): boolean {
  if (visit.AppointmentStatusID === APPOINTMENT_STATUS_IDS.cancelled) return false;
  const start = visitStart(visit);
  return start !== null && start.getTime() > now.getTime();
}

/** "Tue 03-03-2026", the visit's day as the details show it. */
export function visitDayText(visit: Appointment): string {
  const day = parseAppDate(visit.AppDate ?? "");
  if (!day) return visit.AppDate ?? "-";
  return `${tr(DAY_KEYS[day.getDay()] ?? "sun")} ${ltrPiece(headerDate(day))}`;
}

/**
 * What the patient does to a booked visit beyond seeing it: cancel it, move it to another time,
 * reach its medical centre. Each act shows only where the server offers it.
 */
export class VisitActionsProvider extends ChangeNotifier {
  /** The centres' addresses and phones; none until asked, or where the server has none. */
  centres: readonly CentreContact[] | undefined;
  isCancelling = false;

  private readonly centresLoad = new Loader<CentreContact[]>(this, "getCentres", {
    store: (value) => {
      this.centres = value;
    },
  });

  private offers(name: "cancel" | "reschedule" | "centres"): boolean {
    return sl.get(AppProvider).offers(name);
  }

  canCancel(visit: Appointment, now = new Date()): boolean {
    return this.offers("cancel") && visit.id != null && isOpenVisit(visit, now);
  }

  canReschedule(visit: Appointment, now = new Date()): boolean {
    return this.offers("reschedule") && visit.id != null && isOpenVisit(visit, now);
  }

  /** Asked once while the session lasts; a failure asks again next time. */
  loadCentres(): void {
    if (this.centres !== undefined || !this.offers("centres")) return;
    void this.centresLoad.load(() => centreContacts());
  }

  contactOf(organizationId: string | undefined): CentreContact | undefined {
    return this.centres?.find((c) => c.id === organizationId);
  }

  /** Names the visit's day, time, clinic and doctor, then cancels it when the patient agrees. */
  askToCancel(visit: Appointment, names: VisitPlace, onCancelled: () => void): void {
    const message = tr("cancel_visit_question")
      .replace("{day}", visitDayText(visit))
      .replace("{time}", ltrPiece(timeText(visit.FromHour)))
      .replace("{clinic}", names.clinic)
      .replace("{doctor}", names.doctor);
    showConfirmDialog({
      title: tr("cancel_visit_title"),
      message,
      keepLabel: tr("keep_visit"),
      confirmLabel: tr("cancel_visit"),
      onConfirm: () => void this.cancel(visit, onCancelled),
    });
  }

  /** Cancels, then shows the week again; a refusal (too close to the start...) says why. */
  async cancel(visit: Appointment, onCancelled: () => void): Promise<boolean> {
    const id = visit.id;
    if (id == null || this.isCancelling) return false;
    const loading = showLoadingDialog();
    const done = await guardedCall({
      tag: "cancelVisit",
      holder: this,
      setBusy: (busy) => {
        this.isCancelling = busy;
      },
      run: async () => {
        await cancelVisit(id);
        // At once, before the week's answer: the grid and the list show it cancelled.
        visit.AppointmentStatusID = APPOINTMENT_STATUS_IDS.cancelled;
        visit.statusKind = visit.getAppStatus();
        this.isCancelling = false;
        this.notifyListeners();
      },
      failure: "dialog",
    });
    loading.close();
    if (!done) return false;
    onCancelled();
    const home = sl.get(HomeProvider);
    home.booking.announce(
      tr("visit_cancelled")
        .replace("{day}", visitDayText(visit))
        .replace("{time}", ltrPiece(timeText(visit.FromHour))),
    );
    await home.getAppointments({ refresh: true });
    // The card's next visit may lie in a week other than the shown one.
    if (home.week.nextVisit?.id === id) void home.week.refreshNextVisit();
    return true;
  }
}
