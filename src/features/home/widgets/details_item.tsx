import type { CSSProperties } from "react";

export interface DetailsItemProps {
  label: string;
  value?: string | null;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}

/** One label/value row of a details view; an absent or empty value shows "-". */
export function DetailsItem({ label, value, labelStyle, valueStyle }: DetailsItemProps) {
  const shown = value == null || value === "" ? "-" : value;
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
      <span style={{ flex: "1 1 0", minWidth: 0, ...labelStyle }}>{label}</span>
      <span
        style={{
          flex: "1 1 0",
          minWidth: 0,
          textAlign: "end",
          overflowWrap: "anywhere",
          ...valueStyle,
        }}
      >
        {/* Server values (a dose, a time, a name) keep their own direction inside the line. */}
        <bdi>{shown}</bdi>
      </span>
    </div>
  );
}
