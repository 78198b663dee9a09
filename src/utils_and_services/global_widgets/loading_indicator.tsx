import CircularProgress from "@mui/material/CircularProgress";
import { palette } from "../../theme";
import { a11yText } from "./a11y_texts";

const STROKE = 3;

export interface LoadingIndicatorProps {
  /** White when absent. */
  color?: string;
  /** Side of the square box in px. */
  size: number;
}

/** The endlessly turning busy indicator in a square box. */
export function LoadingIndicator({ color, size }: LoadingIndicatorProps) {
  return (
    <span
      style={{
        display: "inline-flex",
        width: size,
        height: size,
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <CircularProgress
        aria-label={a11yText("loading")}
        size={size}
        // The stroke is drawn in a 44-unit view box scaled to the size.
        thickness={(STROKE * 44) / size}
        sx={{ color: color ?? palette.text.onFill }}
      />
    </span>
  );
}

/** A page's first load: the pink indicator in the middle of the page, named after the page. */
export function PageLoading({ label }: { label: string }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <LoadingIndicator color={palette.brand.pink} size={30} />
    </div>
  );
}
