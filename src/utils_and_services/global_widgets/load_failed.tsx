import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import { Box, Button, Typography } from "@mui/material";
import { SessionExpired } from "../../platform/http_types";
import { tr } from "../app_translations/tr";
import { transportFailureText } from "../transport_failure_text";

/**
 * Whether a failed load with nothing to show should say so. A dropped 401 answer does not: the
 * sign-out offer is what the patient sees then.
 */
export function showsLoadFailure(failure: unknown, shown: unknown): boolean {
  return failure !== undefined && shown === undefined && !(failure instanceof SessionExpired);
}

export interface LoadFailedProps {
  /** "Could not load your visits" and the like, from the catalog. */
  title: string;
  failure: unknown;
  onRetry: () => void;
  /** Inside a form: less room around it. */
  compact?: boolean;
}

/** Says a list could not be loaded and why, with a way to ask again; never an empty list. */
export function LoadFailed({ title, failure, onRetry, compact = false }: LoadFailedProps) {
  const why = transportFailureText(failure);
  return (
    <Box
      role="alert"
      data-testid="load-failed"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        px: compact ? 1 : 3,
        py: compact ? 1 : 5,
        textAlign: "center",
      }}
    >
      <ErrorOutline color="action" aria-hidden />
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      {why && <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{why}</Typography>}
      <Button variant="outlined" onClick={onRetry} sx={{ minHeight: 44 }}>
        {tr("retry")}
      </Button>
    </Box>
  );
}
