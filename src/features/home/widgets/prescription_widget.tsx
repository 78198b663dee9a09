import { Box, Divider, Paper, Typography } from "@mui/material";
import type { Prescription } from "../../../models/prescriptions";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { readableDateTime } from "../../../utils_and_services/dates";
import { DetailsItem } from "./details_item";

const labelStyle = { fontWeight: 500, fontSize: 16 } as const;
const valueStyle = { fontWeight: 300, fontSize: 16 } as const;

/** One prescription as a raised card: the medicine's name, then its dose, frequency and start. */
export function PrescriptionWidget({ prescription }: { prescription: Prescription }) {
  const rows: [string, string | undefined][] = [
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
      {rows.map(([label, value], i) => (
        <Box key={label}>
          {i > 0 && <Divider sx={{ my: 1 }} />}
          <DetailsItem
            label={label}
            value={value}
            labelStyle={labelStyle}
            valueStyle={valueStyle}
          />
        </Box>
      ))}
    </Paper>
  );
}
