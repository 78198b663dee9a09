import { Box, Button, CircularProgress, Divider, Paper, Typography } from "@mui/material";
import type { MedicineCourse, Renewal } from "../../../models/medicine_courses";
import type { Prescription } from "../../../models/prescriptions";
import { palette } from "../../../theme";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { ltrPiece } from "../../../utils_and_services/bidi";
import { formatDayFirst, readableDateTime } from "../../../utils_and_services/dates";
import { type DetailsRow, DetailsRows } from "./details_item";

/** What the card shows beyond the record itself, where the server and the lists offer it. */
export interface PrescriptionExtras {
  /** Prescriber and clinic, by name. */
  prescriber?: string;
  clinic?: string;
  /** The course, where the server offers course ends; `current` is its side of the list. */
  course?: MedicineCourse;
  current?: boolean;
  /** Set where renewals are offered and the medicine is current. */
  renewal?: {
    asking: boolean;
    ask: () => void;
  };
}

const RENEWAL_TEXT = {
  asked: "renewal_asked_on",
  approved: "renewal_approved_on",
  refused: "renewal_refused_on",
} as const;

/** Where the latest renewal stands, in one sentence with its date. */
function renewalLine(renewal: Renewal): string {
  const at = renewal.status === "asked" ? renewal.askedAt : (renewal.answeredAt ?? renewal.askedAt);
  return tr(RENEWAL_TEXT[renewal.status]).replace("{date}", ltrPiece(formatDayFirst(at)));
}

function courseRow(extras: PrescriptionExtras): DetailsRow | undefined {
  if (extras.current === undefined) return undefined;
  const end = extras.course?.endDate;
  if (end === undefined) return [tr("course_ends"), tr("course_no_end")];
  return [tr(extras.current ? "course_ends" : "course_ended"), readableDateTime(end)];
}

/** The renewal part of a current medicine: the latest request's state and the button. */
function RenewalPart({
  renewal,
  offer,
}: {
  renewal: Renewal | undefined;
  offer: NonNullable<PrescriptionExtras["renewal"]>;
}) {
  // A refused request may be asked again; an open or approved one waits for the clinic.
  const canAsk = renewal === undefined || renewal.status === "refused";
  return (
    <Box sx={{ mt: 1.5 }}>
      <Box aria-live="polite" data-testid="renewal-status">
        {renewal && (
          <Typography sx={{ fontWeight: 600, fontSize: 15 }} data-renewal={renewal.status}>
            {renewalLine(renewal)}
          </Typography>
        )}
        {renewal?.note && (
          <Typography dir="auto" sx={{ fontSize: 14, color: "text.secondary" }}>
            {renewal.note}
          </Typography>
        )}
      </Box>
      {canAsk && (
        <Button
          variant="outlined"
          onClick={offer.ask}
          disabled={offer.asking}
          startIcon={offer.asking ? <CircularProgress size={16} aria-hidden /> : undefined}
          sx={{
            mt: 1,
            minHeight: 44,
            textTransform: "none",
            color: palette.readable.primary,
            borderColor: palette.readable.primary,
          }}
        >
          {offer.asking ? tr("renewal_asking") : tr("ask_renewal")}
        </Button>
      )}
    </Box>
  );
}

/** One prescription as a raised card: the medicine's name, then who prescribed it and how. */
export function PrescriptionWidget({
  prescription,
  extras = {},
}: {
  prescription: Prescription;
  extras?: PrescriptionExtras;
}) {
  const rows: DetailsRow[] = [];
  if (extras.prescriber !== undefined) rows.push([tr("prescriber"), extras.prescriber]);
  if (extras.clinic !== undefined) rows.push([tr("clinic"), extras.clinic]);
  rows.push(
    [tr("dose"), prescription.Dose],
    [tr("freq"), prescription.MedicationFrequency],
    [tr("start_date"), readableDateTime(prescription.StartDateTime)],
  );
  const course = courseRow(extras);
  if (course) rows.push(course);
  const notes = prescription.Notes;
  if (notes != null && notes !== "") rows.push([tr("notes"), notes]);
  return (
    <Paper
      component="article"
      elevation={3}
      data-testid="prescription-card"
      data-current={extras.current}
      sx={{ p: 2, borderRadius: "12px" }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
        <bdi>{prescription.MNAME ?? ""}</bdi>
      </Typography>
      <DetailsRows rows={rows} />
      {extras.renewal && (
        <>
          <Divider sx={{ mt: 1 }} />
          <RenewalPart renewal={extras.course?.renewal} offer={extras.renewal} />
        </>
      )}
    </Paper>
  );
}
