import { Paper, Typography } from "@mui/material";
import type { Prescription } from "../../../models/prescriptions";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { readableDateTime } from "../../../utils_and_services/dates";
import { type DetailsRow, DetailsRows } from "./details_item";

/** One prescription as a raised card: the medicine's name, then its dose, frequency and start. */
export function PrescriptionWidget({ prescription }: { prescription: Prescription }) {
  const rows: DetailsRow[] = [
    [tr("dose"), prescription.Dose],
    [tr("freq"), prescription.MedicationFrequency],
    [tr("start_date"), readableDateTime(prescription.StartDateTime)],
  ];
  const notes = prescription.Notes;
  if (notes != null && notes !== "") rows.push([tr("notes"), notes]);
  return (
    <Paper
      component="article"
      elevation={3}
      data-testid="prescription-card"
      sx={{ p: 2, borderRadius: "12px" }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
        <bdi>{prescription.MNAME ?? ""}</bdi>
      </Typography>
      <DetailsRows rows={rows} />
    </Paper>
  );
}
