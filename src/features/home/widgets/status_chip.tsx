import { Chip } from "@mui/material";
import type { AppointmentStatusBase } from "../../../models/appointment_status/appointment_status_base";
import { textOn } from "../../../theme";

/** A visit's status title on its status colour, small enough for a card or a list row. */
export function StatusChip({ status }: { status: AppointmentStatusBase }) {
  return (
    <Chip
      size="small"
      data-testid="visit-status"
      label={status.getTitle()}
      sx={{
        bgcolor: status.getColor(),
        color: textOn(status.getColor()),
        fontWeight: 600,
      }}
    />
  );
}
