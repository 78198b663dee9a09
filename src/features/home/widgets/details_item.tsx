import { Box, Divider } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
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

/** A number, or a range of them, with the word after it: "15 ml", «3 دقائق», "30–100 ng/mL". */
const QUANTITY =
  /\p{Nd}+(?:[.,٫]\p{Nd}+)*(?:\s?[-–]\s?\p{Nd}+(?:[.,٫]\p{Nd}+)*)?\s+[\p{L}\p{M}][\p{L}\p{M}/%]*/gu;

/** The text with each number kept on one line with its noun or unit. */
function quantitiesWhole(text: string): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(QUANTITY)) {
    if (match.index > last) parts.push(text.slice(last, match.index));
    parts.push(
      <span key={match.index} style={{ whiteSpace: "nowrap" }}>
        {match[0]}
      </span>,
    );
    last = match.index + match[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return parts;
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
        <bdi>{quantitiesWhole(orMissing(value))}</bdi>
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
