import CloudOffIcon from "@mui/icons-material/CloudOff";
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useRef, useSyncExternalStore } from "react";
import { sl } from "../../di_registry";
import { type ConnectionState, Connectivity } from "../../platform/connectivity";
import { tr } from "../app_translations/tr";
import { ltrPiece } from "../bidi";
import { formatDayFirst, formatTime } from "../dates";

function connectivity(): Connectivity | undefined {
  return sl.isRegistered(Connectivity) ? sl.get(Connectivity) : undefined;
}

const noSubscription = () => () => undefined;

/** The connection as the app knows it now; the screen redraws on each change. */
export function useConnection(): ConnectionState {
  const watched = connectivity();
  return useSyncExternalStore(
    watched ? (listener) => watched.subscribe(listener) : noSubscription,
    () => watched?.state ?? "online",
  );
}

/** "20-12-2026 10:42 AM": when kept data was last fresh, as one left-to-right piece. */
export function keptWhenText(at: Date): string {
  return ltrPiece(`${formatDayFirst(at)} ${formatTime(at)}`);
}

/** "Updated 10:42 AM" today, with the date before it on an older copy. */
export function updatedAtText(at: Date, now = new Date()): string {
  const sameDay = formatDayFirst(at) === formatDayFirst(now);
  const when = sameDay ? ltrPiece(formatTime(at)) : keptWhenText(at);
  return tr("updated_at").replace("{time}", when);
}

/** What the bar says, or nothing while the server is reachable. */
export function offlineBarText(
  state: ConnectionState,
  keptAt: Date | undefined,
): string | undefined {
  if (state === "online") return undefined;
  const offline = state === "offline";
  if (!keptAt) return tr(offline ? "offline_bar_plain" : "unreachable_bar_plain");
  return tr(offline ? "offline_bar" : "unreachable_bar").replace("{when}", keptWhenText(keptAt));
}

/** "Updated 10:42 AM" under a list: how fresh the shown copy is. */
export function UpdatedAt({ at }: { at: Date }) {
  return (
    <Typography
      data-testid="updated-at"
      sx={{ px: 2, pt: 1, fontSize: 12, color: "text.secondary", textAlign: "end" }}
    >
      {updatedAtText(at)}
    </Typography>
  );
}

export interface OfflineBarProps {
  /** When the visits shown were last fresh from the server; none when nothing is kept. */
  keptAt: Date | undefined;
  /** Asks again at once; shown while the server is unreachable. */
  onRetry?: () => void;
  /** Called when the server can be reached again after it could not. */
  onBackOnline?: () => void;
}

/** A plain notice that the app cannot reach the server and shows what it kept. */
export function OfflineBar({ keptAt, onRetry, onBackOnline }: OfflineBarProps) {
  const state = useConnection();
  const previous = useRef(state);
  useEffect(() => {
    const was = previous.current;
    previous.current = state;
    if (was !== "online" && state === "online") onBackOnline?.();
  }, [state, onBackOnline]);
  const text = offlineBarText(state, keptAt);
  if (text === undefined) return null;
  return (
    <Box
      role="status"
      data-testid="offline-bar"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1.5,
        py: 0.75,
        bgcolor: "grey.800",
        color: "common.white",
      }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Typography sx={{ flex: 1, fontSize: 13 }}>{text}</Typography>
      {onRetry && state === "unreachable" && (
        <Button size="small" color="inherit" onClick={onRetry} sx={{ minHeight: 44 }}>
          {tr("retry")}
        </Button>
      )}
    </Box>
  );
}
