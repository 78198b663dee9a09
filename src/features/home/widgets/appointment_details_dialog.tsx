import CloseIcon from "@mui/icons-material/Close";
import EventIcon from "@mui/icons-material/Event";
import { Box, Button, Grow, IconButton, Paper, Typography } from "@mui/material";
import { useState } from "react";
import { sl } from "../../../di_registry";
import type { Appointment } from "../../../models/appointments";
import type { ShareOutcome } from "../../../platform/file_share";
import { palette } from "../../../theme";
import { tr } from "../../../utils_and_services/app_translations/tr";
import type { ChangeNotifier } from "../../../utils_and_services/change_notifier";
import { capitalize } from "../../../utils_and_services/extentions";
import { NavigationService } from "../../../utils_and_services/routing/navigation_service";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import { addToCalendar, canAddToCalendar } from "../sub/calendar/add_to_calendar";
import { visitDayText } from "../sub/calendar/visit_times";
import { timeText } from "../sub/calendar/week_grid";
import { type DetailsRow, DetailsRows } from "./details_item";
import { StatusChip } from "./status_chip";
import { VisitActionsPanel } from "./visit_actions_panel";

/** The three names of an appointment, looked up when the dialog opens. */
export interface AppointmentNames {
  organization: string;
  clinic: string;
  doctor: string;
}

export interface AppointmentDetailsProps {
  appointment: Appointment;
  names: AppointmentNames;
  /** Closes the dialog, before its visit is moved or once it is cancelled. */
  onClose?: () => void;
}

/** Status chip, the six label/value rows and the appointment's note. */
export function AppointmentDetailsDialog({
  appointment,
  names,
  onClose = () => undefined,
}: AppointmentDetailsProps) {
  const rows: DetailsRow[] = [
    // The weekday with the date, as the visit card shows it.
    [tr("app_date"), visitDayText(appointment)],
    [capitalize(tr("from")), timeText(appointment.FromHour)],
    [capitalize(tr("to")), timeText(appointment.ToHour)],
    [capitalize(tr("med_center")), names.organization],
    [tr("clinic"), names.clinic],
    [tr("the_doctor"), names.doctor],
  ];
  // Where the calendar file went, so the tap does not seem to do nothing.
  const [shared, setShared] = useState<ShareOutcome | undefined>();
  return (
    <Grow in appear timeout={200}>
      <Paper
        data-testid="appointment-details"
        sx={{ borderRadius: "16px", p: 2.5, m: 3, width: "calc(100vw - 48px)", maxWidth: 420 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
            {tr("app_details")}
          </Typography>
          <StatusChip status={appointment.statusKind} large />
          {/* A way out for keyboard and screen-reader users, beside the tap outside. */}
          <IconButton
            aria-label={tr("close")}
            onClick={onClose}
            sx={{ width: 44, height: 44, me: -1 }}
          >
            <CloseIcon />
          </IconButton>
        </Box>
        <DetailsRows rows={rows} />
        {appointment.Description != null && (
          <Typography dir="auto" sx={{ mt: 2, fontSize: 14, whiteSpace: "pre-wrap" }}>
            {appointment.Description}
          </Typography>
        )}
        {canAddToCalendar(appointment) && (
          <Button
            variant="outlined"
            startIcon={<EventIcon />}
            onClick={() => void addToCalendar(appointment, names).then(setShared)}
            // The theme's blue is too faint for text on white.
            sx={{ mt: 2, minHeight: 44, textTransform: "none", color: palette.readable.link }}
            fullWidth
          >
            {tr("add_to_calendar")}
          </Button>
        )}
        <Typography role="status" sx={{ fontSize: 13, mt: shared === "dismissed" ? 0 : 1 }}>
          {shared === "downloaded" && tr("calendar_file_saved")}
          {shared === "shared" && tr("calendar_file_shared")}
        </Typography>
        <VisitActionsPanel appointment={appointment} names={names} onClose={onClose} />
      </Paper>
    </Grow>
  );
}

/** Looks the names up again whenever the source notifies: a doctor list may still be on its way. */
function LiveDetails({
  appointment,
  names,
  source,
  onClose,
}: {
  appointment: Appointment;
  names: () => AppointmentNames;
  source: ChangeNotifier;
  onClose: () => void;
}) {
  useNotifier(source);
  return <AppointmentDetailsDialog appointment={appointment} names={names()} onClose={onClose} />;
}

/**
 * Opens the details of one appointment above every route; a tap outside closes it. With a
 * `source`, the names are looked up again each time it notifies.
 */
export function showAppointmentDetails(
  appointment: Appointment,
  names: AppointmentNames | (() => AppointmentNames),
  source?: ChangeNotifier,
): void {
  const lookup = typeof names === "function" ? names : () => names;
  const onClose = () => handle.close();
  const handle = sl.get(NavigationService).pushOverlay({
    kind: "dialog",
    dismissible: true,
    label: tr("app_details"),
    role: "dialog",
    render: () =>
      source ? (
        <LiveDetails appointment={appointment} names={lookup} source={source} onClose={onClose} />
      ) : (
        <AppointmentDetailsDialog appointment={appointment} names={lookup()} onClose={onClose} />
      ),
  });
}
