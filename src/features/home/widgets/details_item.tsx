import { Box, Divider } from "@mui/material";
import type { CSSProperties } from "react";
import { orMissing } from "../../../utils_and_services/local_name";

export interface DetailsItemProps {
  label: string;
  value?: string | null;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}

/** A date, a time or a date with its time ("18-12-2026, 8:30 AM", «8:30 م»): never broken. */
const DATE_OR_TIME = /^[\d\s\-/:.,]*\d(?:\s?(?:AM|PM|ص|م))?$/;

export function keepsWhole(value: string | null | undefined): boolean {
  return value != null && /\d[-/:]\d/.test(value) && DATE_OR_TIME.test(value.trim());
}

/**
 * One label/value row of a details view; an absent or blank value shows "-". The label takes
 * only the room it needs (at most about half), so a value gets the rest of a phone's width.
 */
export function DetailsItem({ label, value, labelStyle, valueStyle }: DetailsItemProps) {
  const whole = keepsWhole(value);
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
      <span style={{ flex: "0 1 auto", maxWidth: "50%", minWidth: 0, ...labelStyle }}>{label}</span>
      <span
        style={{
          flex: whole ? "1 0 auto" : "1 1 0",
          minWidth: 0,
          textAlign: "end",
          ...(whole ? { whiteSpace: "nowrap" } : { overflowWrap: "anywhere" }),
          ...valueStyle,
        }}
      >
        {/* Server values (a dose, a time, a name) keep their own direction inside the line. */}
        <bdi>{orMissing(value)}</bdi>
      </span>
    </div>
  );
}

/** A label and its value; the value may be absent. */
export type DetailsRow = readonly [label: string, value: string | undefined];

/** Label/value rows with a rule between them, labels a little heavier than their values. */
export function DetailsRows({
  rows,
  fontSize = 16,
}: {
  rows: readonly DetailsRow[];
  fontSize?: number;
}) {
  return rows.map(([label, value], i) => (
    <Box key={label}>
      {i > 0 && <Divider sx={{ my: 1 }} />}
      <DetailsItem
        label={label}
        value={value}
        labelStyle={{ fontWeight: 500, fontSize }}
        valueStyle={{ fontWeight: 300, fontSize }}
      />
    </Box>
  ));
}
