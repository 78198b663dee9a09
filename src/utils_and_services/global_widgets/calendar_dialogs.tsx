import Paper from "@mui/material/Paper";
import { createTheme, ThemeProvider, useTheme } from "@mui/material/styles";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { ar } from "date-fns/locale/ar";
import { enUS } from "date-fns/locale/en-US";
import { type ReactNode, useMemo } from "react";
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

export interface CalendarDialogProps {
  shown: Date;
  minDate: Date;
  maxDate: Date;
  /** The dialog was confirmed on this day. */
  onAccept: (picked: Date | null) => void;
  onCancel: () => void;
}

export function CalendarDialog({
  shown,
  minDate,
  maxDate,
  onAccept,
  onCancel,
}: CalendarDialogProps) {
  return (
    <PickerFrame>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        defaultValue={shown}
        minDate={minDate}
        maxDate={maxDate}
        onAccept={(value) => onAccept(value)}
        onCancel={onCancel}
        dayOfWeekFormatter={(day) => weekdayHead(currentLanguage(), day)}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        aria-label={a11yText("pick_date")}
      />
    </PickerFrame>
  );
}

export interface ClockDialogProps {
  shown: Date;
  onAccept: (picked: Date | null) => void;
  onCancel: () => void;
}

export function ClockDialog({ shown, onAccept, onCancel }: ClockDialogProps) {
  return (
    <PickerFrame>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        defaultValue={shown}
        views={["hours", "minutes"]}
        // Times read "h:mm a" everywhere in the app; a 24-hour face (the Arabic default) would also
        // stack a second ring of hours under the hand, where they cannot be read.
        ampm
        onAccept={(value) => onAccept(value)}
        onCancel={onCancel}
        slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
        aria-label={a11yText("pick_time")}
      />
    </PickerFrame>
  );
}
