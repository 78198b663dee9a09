import { Chip } from "@mui/material";
import type { AppointmentStatusBase } from "../../../models/appointment_status/appointment_status_base";
import { textOn } from "../../../theme";

/**
 * A visit's status title on its status colour, its text white or black, whichever reads on it.
 * Small for a card or a list row; `large` for the head of the details dialog.
 */
export function StatusChip({
  status,
  large = false,
}: {
  status: AppointmentStatusBase;
  large?: boolean;
}) {
  return (
    <Chip
      size={large ? "medium" : "small"}
      data-testid={large ? "appointment-status" : "visit-status"}
      label={status.getTitle()}
      sx={{
        bgcolor: status.getColor(),
        color: textOn(status.getColor()),
        ...(large ? { fontSize: 16 } : { fontWeight: 600 }),
      }}
    />
  );
}
