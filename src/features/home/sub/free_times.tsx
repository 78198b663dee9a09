import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { sl } from "../../../di_registry";
import { palette } from "../../../theme";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { ltrPiece } from "../../../utils_and_services/bidi";
import { LoadingIndicator } from "../../../utils_and_services/global_widgets/loading_indicator";
import { shownTime } from "../../../utils_and_services/shown_time";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { HomeBooking } from "../home_booking";
import { VisitActionsProvider, visitDayText } from "../visit_actions";
import { CentreContactRows } from "../widgets/visit_actions_panel";
import { timeText } from "./calendar/week_grid";

/** Buttons and the chosen time in a blue that reads on white, and white on it. */
const ACTION_BLUE = palette.readable.link;
const CHIP = { minHeight: 44, minWidth: 88 } as const;
/** Starts shown before "More times": a day of short visits would push the form far down. */
const FIRST_STARTS = 8;

function clockOf(start: string): Date {
  const [hour, minute] = start.split(":").map(Number);
  const at = new Date();
  at.setHours(hour, minute, 0, 0);
  return at;
}

/** Over the form while a visit's time is being changed: which visit, and the way back. */
export function MovingBanner({ booking }: { booking: HomeBooking }) {
  const visit = booking.moving;
  if (!visit) return null;
  const text = tr("moving_visit")
    .replace("{day}", visitDayText(visit))
    .replace("{time}", ltrPiece(timeText(visit.FromHour)));
  return (
    <Box
      role="status"
      data-testid="moving-visit"
      sx={{ mb: 2, p: 1.5, borderRadius: 2, bgcolor: palette.grey[100] }}
    >
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
      <Button
        onClick={() => booking.stopReschedule()}
        sx={{ mt: 0.5, minHeight: 44, textTransform: "none", color: ACTION_BLUE }}
      >
        {tr("keep_old_time")}
      </Button>
    </Box>
  );
}

/** The chosen centre's address, phone and directions, where the server gives them. */
export function BookingCentreContact({ organizationId }: { organizationId: string | undefined }) {
  const actions = useNotifier(sl.get(VisitActionsProvider));
  useEffect(() => actions.loadCentres(), [actions]);
  return <CentreContactRows contact={actions.contactOf(organizationId)} />;
}

/**
 * The doctor's free starts on the chosen day as choices, and "first free" for the earliest of
 * all; only where the server offers free starts. The clock entry below stays as it is.
 */
export function FreeTimes({ booking }: { booking: HomeBooking }) {
  // Undefined: open only as far as the chosen start needs.
  const [allShown, setAllShown] = useState<boolean | undefined>(undefined);
  if (!booking.offersSlots() || booking.doctorId == null || booking.visitTypeId == null) {
    return null;
  }
  const slots = booking.freeSlots;
  if (booking.isLoadingSlots && !slots) {
    return (
      <Box sx={{ height: 48, display: "flex", alignItems: "center", px: 1 }}>
        <LoadingIndicator color={palette.brand.primary} size={20} />
      </Box>
    );
  }
  if (!slots) return null;
  const first = slots.first();
  const starts = booking.freeStartsOfDay;
  const chosen =
    booking.fromTime &&
    `${String(booking.fromTime.getHours()).padStart(2, "0")}:${String(booking.fromTime.getMinutes()).padStart(2, "0")}`;
  // A chosen start further down keeps the whole list open.
  const expanded = allShown ?? (chosen !== undefined && starts.indexOf(chosen) >= FIRST_STARTS);
  const shown = expanded ? starts : starts.slice(0, FIRST_STARTS);
  return (
    <Box data-testid="free-times" sx={{ mb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, flex: 1 }}>
          {tr("free_times")}
        </Typography>
        {first && (
          <Button
            variant="outlined"
            size="small"
            onClick={() => booking.pickFirstFree()}
            sx={{ minHeight: 44, textTransform: "none", color: ACTION_BLUE }}
          >
            {tr("first_free")}
          </Button>
        )}
      </Box>
      {!first ? (
        <Typography role="status" sx={{ fontSize: 13, color: "text.secondary" }}>
          {tr("no_free_time_ahead")}
        </Typography>
      ) : booking.selectedDate == null ? null : starts.length === 0 ? (
        <Typography role="status" sx={{ fontSize: 13, color: "text.secondary" }}>
          {tr("no_free_times")}
        </Typography>
      ) : (
        <Box
          role="group"
          aria-label={tr("free_times")}
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {shown.map((start) => (
            <Chip
              key={start}
              clickable
              label={<bdi>{shownTime(clockOf(start))}</bdi>}
              variant={chosen === start ? "filled" : "outlined"}
              aria-pressed={chosen === start}
              onClick={() => booking.pickFreeStart(start)}
              sx={
                chosen === start
                  ? {
                      ...CHIP,
                      bgcolor: ACTION_BLUE,
                      color: palette.text.onFill,
                      "&:hover": { bgcolor: ACTION_BLUE },
                    }
                  : CHIP
              }
            />
          ))}
          {starts.length > FIRST_STARTS && (
            <Button
              onClick={() => setAllShown(!expanded)}
              aria-expanded={expanded}
              sx={{ minHeight: 44, textTransform: "none", color: ACTION_BLUE }}
            >
              {tr(expanded ? "fewer_times" : "more_times")}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}
