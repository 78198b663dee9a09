export type AppointmentStatusKind = "new" | "accepted" | "confirmed" | "cancelled";

/** How an appointment's status is shown: a translated title and a colour. */
export abstract class AppointmentStatusBase {
  /** Which status this is, for exhaustive switches. */
  abstract get kind(): AppointmentStatusKind;
  /** The title in the current language, looked up at each call so it follows a switch. */
  abstract getTitle(): string;
  /** The status colour of the palette. */
  abstract getColor(): string;
}
