/*
 * Draws one of two cards from its props alone, keeping no state. With both a visit and its names,
 * the whole card is a button that hands the visit back to the caller; otherwise a short text
 * stands beside a booking button. Both cards carry the same test id and outer spacing, so the
 * place they take on the page looks alike.
 */
import EventIcon from "@mui/icons-material/Event";
import { Box, Button, Card, CardActionArea, Typography } from "@mui/material";
import type { Appointment } from "../../../models/appointments";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { visitDayText } from "../sub/calendar/visit_times";
import { taskText } from "../sub/calendar/week_grid";
import type { AppointmentNames } from "./appointment_details_dialog";
import { StatusChip } from "./status_chip";

export interface NextVisitCardProps {
  /** The next visit, or none when the server has none ahead within the searched weeks. */
  visit: Appointment | undefined;
  /**
   * Looked up by the caller; while undefined, the card without a visit is shown even if a visit is
   * given.
   */
  names: AppointmentNames | undefined;
  /**
   * Receives the same visit object that was passed in, so the caller need not find it again by id.
   */
  onOpen: (visit: Appointment) => void;
  onBook: () => void;
}

/** The patient's next visit at a glance: when, with whom and where, and its status. */
export function NextVisitCard({ visit, names, onOpen, onBook }: NextVisitCardProps) {
  // Past this check both values are defined, which is what lets the code below read the status and
  // the names directly.
  if (!visit || !names) {
    return (
      <Card variant="outlined" data-testid="next-visit" sx={{ mx: 1.5, my: 1, borderRadius: 3 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5 }}>
          <EventIcon color="action" aria-hidden />
          <Typography sx={{ flex: 1, fontSize: 14 }}>{tr("no_upcoming_visit_at_all")}</Typography>
          <Button variant="contained" size="small" onClick={onBook} sx={{ minHeight: 44 }}>
            {tr("book_visit")}
          </Button>
        </Box>
      </Card>
    );
  }
  // The day and the time each sit in their own bdi, so in a right-to-left page the digits of one
  // cannot reorder those of the other around the dot.
  return (
    <Card variant="outlined" data-testid="next-visit" sx={{ mx: 1.5, my: 1, borderRadius: 3 }}>
      <CardActionArea onClick={() => onOpen(visit)} sx={{ p: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 0.5 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 13, color: "text.secondary" }}>
            {tr("next_visit")}
          </Typography>
          <StatusChip status={visit.statusKind} />
        </Box>
        <Typography data-testid="next-visit-when" sx={{ fontWeight: 700, fontSize: 16 }}>
          <bdi>{visitDayText(visit)}</bdi> · <bdi>{taskText(visit)}</bdi>
        </Typography>
        <Typography data-testid="next-visit-doctor" sx={{ fontSize: 14 }}>
          {names.doctor}
        </Typography>
        <Typography data-testid="next-visit-place" sx={{ fontSize: 13, color: "text.secondary" }}>
          {names.clinic} · {names.organization}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
