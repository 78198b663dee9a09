/*
 * Shows, beneath a visit's details, the ways to reach its centre and the buttons to move or cancel
 * it. The panel reads the visit actions notifier, asks it to load the centres, then passes the
 * contact found by the appointment's organisation id to the contact rows, which render nothing
 * when there is nothing to show. Whether a button appears is decided by that notifier. Moving goes
 * on to the home provider's booking flow, while cancelling stays with the visit actions notifier,
 * which also disables the cancel button while a cancellation runs.
 */
import DirectionsIcon from "@mui/icons-material/Directions";
import EventBusyIcon from "@mui/icons-material/EventBusy";
import PhoneIcon from "@mui/icons-material/Phone";
import PlaceIcon from "@mui/icons-material/Place";
import ScheduleIcon from "@mui/icons-material/Schedule";
import { Box, Button, Link, Typography } from "@mui/material";
import { useEffect } from "react";
import { sl } from "../../../di_registry";
import type { Appointment } from "../../../models/appointments";
import type { CentreContact } from "../../../models/free_slots";
import { palette } from "../../../theme";
import { isEnglish } from "../../../utils_and_services/app_translations/app_translations";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import { HomeProvider } from "../home_provider";
import { VisitActionsProvider, type VisitPlace } from "../visit_actions";

/** Read by screen readers only: the icon says it to the eye. */
const SPOKEN_ONLY = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

/** Links and the neutral action in a blue that reads on white. */
const ACTION_BLUE = palette.readable.link;

const ROW = { display: "flex", alignItems: "center", gap: 1, minHeight: 44 } as const;

/** A link alone on its row is a touch target of its own: the full row height, never a sliver. */
const ROW_LINK = {
  display: "inline-flex",
  alignItems: "center",
  minHeight: 44,
  minWidth: 44,
  fontSize: 14,
  color: ACTION_BLUE,
} as const;

/** The centre's address, phone (a call link) and directions; nothing the directory lacks. */
export function CentreContactRows({ contact }: { contact: CentreContact | undefined }) {
  if (!contact) return null;
  // Arabic readers get the English address when addressAr is null or undefined. An empty string
  // does not trigger the fallback and counts as no address below.
  const address = (isEnglish() ? contact.addressEn : contact.addressAr) ?? contact.addressEn;
  // Without this check a contact with no usable field would still draw an empty box with its top
  // margin. A map link alone is enough to keep the block.
  if (!address && !contact.phone && !contact.mapUrl) return null;
  // The call link keeps only digits and plus signs, while the visible text keeps the number as
  // written: "+00 (12) 345-678" dials "tel:+0012345678".
  return (
    <Box data-testid="centre-contact" sx={{ mt: 1.5 }}>
      {address && (
        <Box sx={ROW}>
          <PlaceIcon fontSize="small" color="action" aria-hidden />
          <Typography dir="auto" sx={{ fontSize: 14 }}>
            <span style={SPOKEN_ONLY}>{tr("centre_address")}: </span>
            {address}
          </Typography>
        </Box>
      )}
      {contact.phone && (
        <Box sx={ROW}>
          <PhoneIcon fontSize="small" color="action" aria-hidden />
          <Link
            href={`tel:${contact.phone.replace(/[^\d+]/g, "")}`}
            aria-label={tr("call_centre").replace("{phone}", contact.phone)}
            sx={ROW_LINK}
          >
            <bdi dir="ltr">{contact.phone}</bdi>
          </Link>
        </Box>
      )}
      {contact.mapUrl && (
        <Box sx={ROW}>
          <DirectionsIcon fontSize="small" color="action" aria-hidden />
          <Link href={contact.mapUrl} target="_blank" rel="noopener noreferrer" sx={ROW_LINK}>
            {tr("directions")}
          </Link>
        </Box>
      )}
    </Box>
  );
}

/**
 * Under a visit's details: how to reach its centre, and "Change time" and "Cancel visit" for a
 * visit still to come, where the server offers them.
 */
export function VisitActionsPanel({
  appointment,
  names,
  onClose,
}: {
  appointment: Appointment;
  names: VisitPlace;
  /**
   * Called here before a move starts, but handed to askToCancel for a cancellation, so pressing
   * Cancel does not itself close the details.
   */
  onClose: () => void;
}) {
  const actions = useNotifier(sl.get(VisitActionsProvider));
  // Runs after the first render, so that render works with whatever contacts the notifier already
  // holds.
  useEffect(() => actions.loadCentres(), [actions]);
  // The two permissions are independent: with one, its button fills the row; with neither, the row
  // is left out and the contact rows remain.
  const canMove = actions.canReschedule(appointment);
  const canCancel = actions.canCancel(appointment);
  return (
    <>
      <CentreContactRows contact={actions.contactOf(appointment.OrgnizationID)} />
      {(canMove || canCancel) && (
        <Box sx={{ display: "flex", gap: 1, mt: 2, flexWrap: "wrap" }}>
          {canMove && (
            <Button
              variant="outlined"
              startIcon={<ScheduleIcon />}
              onClick={() => {
                // Close first, then start the move, so this onClose cannot act on anything the
                // booking flow puts on screen.
                onClose();
                sl.get(HomeProvider).booking.startReschedule(appointment);
              }}
              sx={{ flex: 1, minHeight: 44, textTransform: "none", color: ACTION_BLUE }}
            >
              {tr("change_time")}
            </Button>
          )}
          {canCancel && (
            <Button
              variant="outlined"
              sx={{
                flex: 1,
                minHeight: 44,
                textTransform: "none",
                color: palette.readable.error,
                borderColor: palette.readable.error,
              }}
              startIcon={<EventBusyIcon />}
              disabled={actions.isCancelling}
              onClick={() => actions.askToCancel(appointment, names, onClose)}
            >
              {tr("cancel_visit")}
            </Button>
          )}
        </Box>
      )}
    </>
  );
}
