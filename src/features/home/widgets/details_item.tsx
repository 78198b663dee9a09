import type { CSSProperties } from "react";
import { orMissing } from "../../../utils_and_services/local_name";

export interface DetailsItemProps {
  label: string;
  value?: string | null;
  labelStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}

/** One label/value row of a details view; an absent or blank value shows "-". */
export function DetailsItem({ label, value, labelStyle, valueStyle }: DetailsItemProps) {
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
        <bdi>{orMissing(value)}</bdi>
      </span>
    </div>
  );
}
