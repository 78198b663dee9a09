import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { usePickerTranslations } from "@mui/x-date-pickers/hooks";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { ar } from "date-fns/locale/ar";
import { enUS } from "date-fns/locale/en-US";
import { type ReactNode, useMemo, useRef } from "react";
import { palette } from "../../theme";
import { a11yText, currentLanguage } from "./a11y_texts";
import { pickerTexts, weekdayHead } from "./picker_texts";

// The pickers' blue, darkened just enough for the white header and selection texts to read.
const PRIMARY = palette.readable.primary;
const TARGET = 44;

/** Every control of the dialogs at least 44 by 44, as fingers need. */
const TARGET_SIZES = {
  "& .MuiPickerDay-root": { "--PickerDay-size": `${TARGET}px`, "--PickerDay-horizontalMargin": 0 },
  "& .MuiDayCalendar-weekDayLabel": { width: TARGET, margin: 0 },
  "& .MuiDayCalendar-slideTransition": { minHeight: 6 * TARGET },
  "& .MuiDateCalendar-root": { height: "auto", maxHeight: "none" },
  "& .MuiYearCalendar-root": { maxHeight: "none" },
  "& .MuiPickersYear-yearButton": { height: TARGET },
  "& .MuiPickersCalendarHeader-switchViewButton, & .MuiPickersArrowSwitcher-button": {
    width: TARGET,
    height: TARGET,
  },
  "& .MuiClock-amButton, & .MuiClock-pmButton, & .MuiTimePickerToolbar-ampmSelection .MuiButtonBase-root":
    { minWidth: TARGET, minHeight: TARGET },
  "& .MuiDialogActions-root .MuiButton-root, & .MuiPickersLayout-actionBar .MuiButton-root": {
    minHeight: TARGET,
  },
} as const;

/** Light theme in the pickers' blue, keeping the app's writing direction. */
function PickerFrame({ children }: { children: ReactNode }) {
  const outer = useTheme();
  const language = currentLanguage();
  const theme = useMemo(
    () =>
      createTheme({
        direction: outer.direction,
        palette: { mode: "light", primary: { main: PRIMARY } },
      }),
    [outer.direction],
  );
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={language === "ar" ? ar : enUS}
        localeText={pickerTexts(language)}
      >
        <Paper
          elevation={24}
          sx={{
            borderRadius: "4px",
            overflow: "hidden",
            maxWidth: "calc(100vw - 32px)",
            ...TARGET_SIZES,
          }}
        >
          {children}
        </Paper>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

/**
 * Cancel and OK of both dialogs. The toolkit's own OK skips its accept callback when the value is
 * unchanged, which left a dialog open on the day it already showed; this OK always delivers the
 * value on show.
 */
function DialogButtons({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  // The toolkit's texts in force, ours for Arabic (within the frame's localization).
  const texts = usePickerTranslations();
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, padding: "0 8px 8px" }}>
      <Button onClick={onCancel} sx={{ minHeight: TARGET }}>
        {texts.cancelButtonLabel}
      </Button>
      <Button onClick={onOk} sx={{ minHeight: TARGET }}>
        {texts.okButtonLabel}
      </Button>
    </div>
  );
}

/** No action bar of the toolkit's: `DialogButtons` stand in for it. */
const NO_ACTIONS = { actionBar: { actions: [] } };

export interface CalendarDialogProps {
  shown: Date;
  minDate: Date;
  maxDate: Date;
  /** Days shown but not choosable (a doctor's days without a free time). */
  isDayClosed?: (day: Date) => boolean;
  /** The dialog was confirmed on this day. */
  onAccept: (picked: Date | null) => void;
  onCancel: () => void;
}

export function CalendarDialog({
  shown,
  minDate,
  maxDate,
  isDayClosed,
  onAccept,
  onCancel,
}: CalendarDialogProps) {
  const value = useRef<Date | null>(shown);
  return (
    <PickerFrame>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={shown}
        minDate={minDate}
        maxDate={maxDate}
        shouldDisableDate={isDayClosed}
        onChange={(changed) => {
          value.current = changed;
        }}
        dayOfWeekFormatter={(day) => weekdayHead(currentLanguage(), day)}
        slotProps={NO_ACTIONS}
        aria-label={a11yText("pick_date")}
      />
      <DialogButtons onCancel={onCancel} onOk={() => onAccept(value.current)} />
    </PickerFrame>
  );
}

export interface ClockDialogProps {
  shown: Date;
  onAccept: (picked: Date | null) => void;
  onCancel: () => void;
}

export function ClockDialog({ shown, onAccept, onCancel }: ClockDialogProps) {
  const value = useRef<Date | null>(shown);
  return (
    <PickerFrame>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        defaultValue={shown}
        views={["hours", "minutes"]}
        // Times read "h:mm a" everywhere in the app; a 24-hour face (the Arabic default) would also
        // stack a second ring of hours under the hand, where they cannot be read.
        ampm
        onChange={(changed) => {
          value.current = changed;
        }}
        slotProps={NO_ACTIONS}
        aria-label={a11yText("pick_time")}
      />
      <DialogButtons onCancel={onCancel} onOk={() => onAccept(value.current)} />
    </PickerFrame>
  );
}
