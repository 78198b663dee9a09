import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, IconButton } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { palette } from "../../../theme";
import { a11yText } from "../../../utils_and_services/global_widgets/a11y_texts";
import { LoadingIndicator } from "../../../utils_and_services/global_widgets/loading_indicator";
import { logger } from "../../../utils_and_services/logger";

/** Pull distance (after damping) at which letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
const INDICATOR_HEIGHT = 48;

/** A pull starts only when neither the list nor anything around it is scrolled down. */
function scrolledToTop(element: HTMLElement | null): boolean {
  for (let at = element; at; at = at.parentElement) if (at.scrollTop > 0) return false;
  return (element?.ownerDocument.defaultView?.scrollY ?? 0) <= 0;
}

export interface PullRefreshProps {
  /** Resolves once the load has ended, with an answer or a failure. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * A scrolling column that refreshes when pulled down from its top. The indicator stays until the
 * load has ended. A refresh button, shown when focused, serves keyboards and screen readers.
 */
export function PrescriptionPullRefresh({ onRefresh, children }: PullRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const mounted = useRef(true);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = async () => {
    if (refreshing) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      // The holder reports its own failures; this only keeps the indicator from sticking.
      logger.debug("prescriptions refresh ended with an error", error);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const indicatorHeight = refreshing ? INDICATOR_HEIGHT : pull;
  const label = a11yText("refresh");

  return (
    <Box
      ref={scroller}
      data-testid="prescriptions-scroll"
      aria-busy={refreshing}
      onTouchStart={(event) => {
        if (refreshing || !scrolledToTop(scroller.current)) return;
        startY.current = event.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(event) => {
        if (startY.current === null) return;
        const dy = (event.touches[0]?.clientY ?? startY.current) - startY.current;
        setPull(dy > 0 ? Math.min(dy / 2, MAX_PULL) : 0);
      }}
      onTouchEnd={() => {
        const pulled = pull;
        startY.current = null;
        setPull(0);
        if (pulled >= PULL_THRESHOLD) void refresh();
      }}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{
        height: "100%",
        overflowY: "auto",
        // The browser's own pull-to-refresh would reload the whole app instead.
        overscrollBehaviorY: "contain",
        position: "relative",
      }}
    >
      <IconButton
        aria-label={label}
        title={label}
        onClick={() => void refresh()}
        disabled={refreshing}
        sx={{
          position: "absolute",
          top: 4,
          insetInlineEnd: 4,
          width: 44,
          height: 44,
          zIndex: 1,
          bgcolor: palette.surface.page,
          boxShadow: 1,
          opacity: 0,
          "&:focus-visible": { opacity: 1 },
        }}
      >
        <RefreshIcon />
      </IconButton>
      <Box
        data-testid="pull-indicator"
        role={refreshing ? "progressbar" : undefined}
        aria-label={refreshing ? label : undefined}
        sx={{
          height: indicatorHeight,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: startY.current === null ? "height 200ms ease" : "none",
        }}
      >
        {(refreshing || pull > 0) && (
          <Box
            sx={{
              opacity: refreshing ? 1 : Math.min(pull / PULL_THRESHOLD, 1),
              transform: refreshing ? "none" : `rotate(${pull * 4}deg)`,
            }}
          >
            <LoadingIndicator color={palette.brand.pink} size={20} />
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}
