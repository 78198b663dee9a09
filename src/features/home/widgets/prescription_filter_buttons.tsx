/*
 * Lays out the filter's button row from two flags, whether the panel is open and whether a filter
 * is in force. The flags decide which action buttons slide in beside the toggle, which fills the
 * remaining width. Presses go straight to the caller's callbacks and nothing is stored here, so
 * the row changes when the caller passes new flags. The panel imports the animation length from
 * here, which keeps its folding in step with the buttons.
 */
import FilterListIcon from "@mui/icons-material/FilterList";
import KeyboardArrowUpIcon from "@mui/icons-material/KeyboardArrowUp";
import { Box, Button, Collapse } from "@mui/material";
import { palette } from "../../../theme";
import { tr } from "../../../utils_and_services/app_translations/tr";

// The pink and red of the row, darkened just enough for their white labels to read.
const PINK = palette.readable.pink;
const PINK_HOVER = palette.readable.pinkDeep;
const RED = palette.readable.error;

/** Panel folding and the button row's growing and shrinking. */
export const FILTER_ANIMATION_MS = 400;

/** Which of the two action buttons the row shows; the toggle is always there. */
export function filterButtons(panelOpen: boolean, filterInForce: boolean) {
  // With the panel open and no filter in force this gives done without cancel; with the panel
  // closed both are false, even while a filter applies.
  return { done: panelOpen, cancel: panelOpen && filterInForce };
}

export interface FilterButtonRowProps {
  panelOpen: boolean;
  filterInForce: boolean;
  onDone: () => void;
  onCancel: () => void;
  onToggle: () => void;
}

/**
 * The toggle spreads this too and then overrides the colours, so its own entries must come after
 * the spread. The const assertion keeps values such as "none" as literal types, which the sx prop
 * expects.
 */
const actionSx = {
  color: palette.text.onFill,
  fontWeight: 700,
  textTransform: "none",
  borderRadius: "12px",
  height: 44,
  px: 2,
  whiteSpace: "nowrap",
} as const;

/** done, cancel and the panel toggle, from the start of the line. */
export function PrescriptionFilterButtons({
  panelOpen,
  filterInForce,
  onDone,
  onCancel,
  onToggle,
}: FilterButtonRowProps) {
  const shown = filterButtons(panelOpen, filterInForce);
  // unmountOnExit removes a button once it has shrunk away, so keyboard focus cannot land on one
  // that is hidden. The toggle needs a spoken label while open because it then shows just an
  // arrow; when closed, its text names it. Its aria-controls value must equal the id of the
  // panel's section.
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
      <Collapse
        orientation="horizontal"
        in={shown.done}
        timeout={FILTER_ANIMATION_MS}
        unmountOnExit
      >
        <Button
          onClick={onDone}
          sx={{ ...actionSx, bgcolor: PINK, "&:hover": { bgcolor: PINK_HOVER }, mr: 1 }}
        >
          {tr("done")}
        </Button>
      </Collapse>
      <Collapse
        orientation="horizontal"
        in={shown.cancel}
        timeout={FILTER_ANIMATION_MS}
        unmountOnExit
      >
        <Button
          onClick={onCancel}
          sx={{
            ...actionSx,
            bgcolor: RED,
            "&:hover": { bgcolor: palette.surface.errorHover },
            mr: 1,
          }}
        >
          {tr("cancel")}
        </Button>
      </Collapse>
      <Button
        onClick={onToggle}
        aria-expanded={panelOpen}
        aria-controls="prescription-filter-panel"
        aria-label={panelOpen ? tr("filter") : undefined}
        startIcon={panelOpen ? undefined : <FilterListIcon />}
        sx={{
          ...actionSx,
          flex: 1,
          minWidth: 0,
          transition: `background-color ${FILTER_ANIMATION_MS}ms ease`,
          ...(panelOpen
            ? {
                bgcolor: palette.grey[200],
                color: palette.text.muted,
                "&:hover": { bgcolor: palette.grey[300] },
              }
            : { bgcolor: PINK, "&:hover": { bgcolor: PINK_HOVER } }),
        }}
      >
        {panelOpen ? <KeyboardArrowUpIcon /> : tr("filter")}
      </Button>
    </Box>
  );
}
