import type { CSSProperties } from "react";
import type { Appointment } from "../../../models/appointments";
import { argbToCss, legible } from "../../../utils_and_services/decoration/decorations";
import { joinLabel } from "../../../utils_and_services/global_widgets/a11y_texts";
import { taskText } from "../sub/calendar/week_grid";

const TEXT_GREY = 0xffeeeeee;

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
  color: number;
  /** Position inside the day column; plain inline styles so a right-to-left cache never flips them. */
  position: CSSProperties;
  clippedStart?: boolean;
  clippedEnd?: boolean;
  onOpen: (appointment: Appointment) => void;
}

/** One appointment in the week grid: its time on a coloured tile that opens the details. */
export function AppointmentTile({
  appointment,
  color,
  position,
  clippedStart = false,
  clippedEnd = false,
  onOpen,
}: AppointmentTileProps) {
  return (
    <button
      type="button"
      className="appointment-tile"
      aria-label={appointmentLabel(appointment)}
      onClick={() => onOpen(appointment)}
      style={{
        position: "absolute",
        boxSizing: "border-box",
        margin: 0,
        padding: "2px 3px",
        border: "1px solid #ffffff",
        borderRadius: 4,
        // A cut edge is drawn square and dashed, so a clipped visit does not look complete.
        borderTopStyle: clippedStart ? "dashed" : "solid",
        borderBottomStyle: clippedEnd ? "dashed" : "solid",
        // The random colour, darkened where the light grey time would not read on it.
        background: argbToCss(legible(color, TEXT_GREY)),
        color: argbToCss(TEXT_GREY),
        fontSize: 12,
        lineHeight: "14px",
        textAlign: "left",
        overflow: "hidden",
        cursor: "pointer",
        overflowWrap: "anywhere",
        ...position,
      }}
    >
      {taskText(appointment)}
    </button>
  );
}
