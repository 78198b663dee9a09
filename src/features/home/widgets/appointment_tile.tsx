import { type CSSProperties, memo } from "react";
import type { AppointmentStatusKind } from "../../../models/appointment_status/appointment_status_base";
import type { Appointment } from "../../../models/appointments";
import { palette, readableOn } from "../../../theme";
import { joinLabel } from "../../../utils_and_services/global_widgets/a11y_texts";
import { TASK_COLORS, taskText } from "../sub/calendar/week_grid";
import "./appointment_tile.css";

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

/**
 * The tiles' fills and status edges, declared once on the grid: a tile names its colours by
 * attribute, so it carries no colour of its own and hundreds of tiles share one computed style.
 */
export const TILE_COLOR_VARS: CSSProperties = Object.fromEntries([
  ...TASK_COLORS.map((color, i) => [`--tile-fill-${i}`, tileFill(color)]),
  ...Object.entries(palette.status).map(([kind, color]) => [`--tile-status-${kind}`, color]),
]);

export interface AppointmentTileProps {
  appointment: Appointment;
  /** The spoken name (`appointmentLabel`), worked out with the week so a memo compares a text. */
  label: string;
  /** Index of the tile colour among the task colours. */
  fill: number;
  status: AppointmentStatusKind;
  /** Position inside the day column; plain inline styles so a right-to-left cache never flips them. */
  position: CSSProperties;
  clippedStart?: boolean;
  clippedEnd?: boolean;
  /** Briefly marked: the visit just booked, or one the page was asked to show. */
  marked?: boolean;
  onOpen: (appointment: Appointment) => void;
}

/**
 * One appointment in the week grid: its time on a coloured tile that opens the details, with its
 * status as an edge in the status colour (and struck through when cancelled). The shared look is
 * the `appointment-tile` class; a re-render with the same props is skipped.
 */
export const AppointmentTile = memo(function AppointmentTile({
  appointment,
  label,
  fill,
  status,
  position,
  clippedStart = false,
  clippedEnd = false,
  marked = false,
  onOpen,
}: AppointmentTileProps) {
  return (
    <button
      type="button"
      className="appointment-tile"
      aria-label={label}
      data-fill={fill}
      data-status={status}
      data-clipped-start={clippedStart || undefined}
      data-clipped-end={clippedEnd || undefined}
      data-marked={marked || undefined}
      data-appointment-id={appointment.id}
      onClick={() => onOpen(appointment)}
      style={position}
    >
      {taskText(appointment)}
    </button>
  );
});
