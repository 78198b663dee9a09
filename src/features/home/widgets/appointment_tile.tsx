import { type CSSProperties, memo } from "react";
import { CancelledAppointment } from "../../../models/appointment_status/cancelled_appointment";
import type { Appointment } from "../../../models/appointments";
import { joinLabel } from "../../../utils_and_services/global_widgets/a11y_texts";
import { taskText } from "../sub/calendar/week_grid";
import "./appointment_tile.css";
import { palette, readableOn } from "../../../theme";

/** The tile colour, darkened where the light grey time would not read on it. */
export function tileFill(color: string): string {
  return readableOn(color, palette.text.onTile);
}

/** What a screen reader announces for one appointment: date, time and status. */
export function appointmentLabel(appointment: Appointment): string {
  return joinLabel([
    appointment.AppDate ?? "",
    taskText(appointment),
    appointment.statusKind.getTitle(),
  ]);
}

export interface AppointmentTileProps {
  appointment: Appointment;
  color: string;
  /** Position inside the day column; plain inline styles so a right-to-left cache never flips them. */
  position: CSSProperties;
  clippedStart?: boolean;
  clippedEnd?: boolean;
  /** Briefly marked: the visit just booked, or one the page was asked to show. */
  marked?: boolean;
  /**
   * The catalog version in force (`useCatalogVersion` of the grid): its label names the status in
   * the catalog's language, so a new catalog draws the tile again.
   */
  catalog?: number;
  onOpen: (appointment: Appointment) => void;
}

/**
 * One appointment in the week grid: its time on a coloured tile that opens the details, with its
 * status as an edge in the status colour (and struck through when cancelled). The shared look is
 * the `appointment-tile` class; a re-render with the same props is skipped.
 */
export const AppointmentTile = memo(function AppointmentTile({
  appointment,
  color,
  position,
  clippedStart = false,
  clippedEnd = false,
  marked = false,
  onOpen,
}: AppointmentTileProps) {
  const status = appointment.statusKind;
  return (
    <button
      type="button"
      className="appointment-tile"
      aria-label={appointmentLabel(appointment)}
      data-clipped-start={clippedStart || undefined}
      data-clipped-end={clippedEnd || undefined}
      data-cancelled={status instanceof CancelledAppointment || undefined}
      data-marked={marked || undefined}
      data-appointment-id={appointment.id}
      onClick={() => onOpen(appointment)}
      style={
        {
          ...position,
          background: tileFill(color),
          "--tile-status": status.getColor(),
        } as CSSProperties
      }
    >
      {taskText(appointment)}
    </button>
  );
});
