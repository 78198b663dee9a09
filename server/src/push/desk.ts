/**
 * With demo data, a stand-in for the clinic's desk, so a newcomer sees notices arrive: it accepts
 * each booking made in the app after a delay and confirms the accepted visits of the next day.
 */
import { addDays, localDateText, localTimeText } from "../dates.js";
import type { Db } from "../db/open.js";
import { type AppointmentService, STATUS, StatusChangeError } from "../services/appointments.js";

export class DemoDesk {
  private readonly q;

  constructor(
    db: Db,
    private readonly appointments: AppointmentService,
    private readonly delayMs: number,
  ) {
    this.q = {
      toAccept: db
        .prepare(
          `SELECT table_id FROM appointments WHERE status_id = '${STATUS.new}'
           AND created_by = 'patient' AND created_at <= ?`,
        )
        .pluck(),
      toConfirm: db
        .prepare(
          `SELECT table_id FROM appointments WHERE status_id = '${STATUS.accepted}' AND app_date = ?`,
        )
        .pluck(),
    };
  }

  tick(at: Date): void {
    const cutoff = new Date(at.getTime() - this.delayMs);
    const stamp = `${localDateText(cutoff)}T${localTimeText(cutoff)}`;
    for (const id of this.q.toAccept.all(stamp) as string[]) this.change(id, "accepted", at);
    const tomorrow = addDays(localDateText(at), 1);
    for (const id of this.q.toConfirm.all(tomorrow) as string[]) this.change(id, "confirmed", at);
  }

  private change(id: string, status: "accepted" | "confirmed", at: Date): void {
    try {
      this.appointments.changeStatus(id, status, at, "desk");
    } catch (err) {
      // The patient may have cancelled it meanwhile.
      if (!(err instanceof StatusChangeError)) throw err;
    }
  }
}
