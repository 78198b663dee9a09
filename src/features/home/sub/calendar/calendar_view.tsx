/*
 * Draws one week of visits under a header that steps or picks the first day, as an hour grid or as
 * a list. It keeps no state of its own: the week holder supplies the dates, visits, loading flag
 * and failure, and button presses go back to it as load requests or to the parent as callbacks.
 * The holder's next notification redraws everything from its current values. The body stacks at
 * most one layer over the visits, either busy or failed, since one needs the loading flag set and
 * the other needs it clear.
 */
import { Box, Button, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { addDays, subDays } from "date-fns";
import type { Appointment } from "../../../../models/appointments";
import { targetPlatform } from "../../../../platform/target_platform";
import { palette } from "../../../../theme";
import { tr } from "../../../../utils_and_services/app_translations/tr";
import { capitalize } from "../../../../utils_and_services/extentions";
import { currentLanguage } from "../../../../utils_and_services/global_widgets/a11y_texts";
import {
  LoadFailed,
  showsLoadFailure,
} from "../../../../utils_and_services/global_widgets/load_failed";
import { LoadingIndicator } from "../../../../utils_and_services/global_widgets/loading_indicator";
import { useNotifier } from "../../../../utils_and_services/use_notifier";
import type { AppointmentNames } from "../../widgets/appointment_details_dialog";
import { WEEK_STEP_DAYS, weekRangeText } from "./week_grid";
import { WeekGridView } from "./week_grid_view";
import { WeekListView } from "./week_list_view";
import type { WeekSource } from "./week_source";

const STEP_COLOR = palette.brand.purple;

/**
 * The parent decides what opening a visit or the day picker means; the view only reports which
 * visit or date was pressed.
 */
export interface CalendarViewProps {
  /**
   * Both the source of what is drawn and the target of load requests. Its clearFocusedAppointment
   * may be absent, so it is called optionally.
   */
  week: WeekSource;
  /** Opens the details of one appointment. */
  onOpenDetails: (appointment: Appointment) => void;
  /** Opens the first-day picker on the current first day. */
  onSelectDate: (current: Date) => void;
  /** The hour grid (the default) or a list of the week's visits. */
  mode?: "grid" | "list";
  /** Names of a visit, for the list's rows. */
  namesOf?: (appointment: Appointment) => AppointmentNames;
}

/**
 * Used when no namesOf is given, so list rows show dashes instead of failing. Grid mode does not
 * read names at all.
 */
const NO_NAMES: AppointmentNames = { organization: "-", clinic: "-", doctor: "-" };

/** The week header (prev, range, next), the hour grid and the busy layer. */
export function CalendarView({
  week,
  onOpenDetails,
  onSelectDate,
  mode = "grid",
  namesOf = () => NO_NAMES,
}: CalendarViewProps) {
  // The holder changes in place, so its reference as a prop can stay the same. This subscription
  // is what causes a redraw, and the reads below must happen on each render to pick up new values.
  useNotifier(week);
  // Prev and next count from this date, so from 29 January a step of six days gives 23 January or
  // 4 February. The header moves only once the holder changes its own startDate.
  const start = week.startDate;
  // Gives both views an array even before the first load. This hides the difference between "not
  // loaded" and "loaded but empty", so the busy layer below tests week.appointments rather than
  // this list.
  const list = week.appointments?.data?.data ?? [];
  // The grid receives this as a prop, while the list gets the direction only through the dir
  // attribute it inherits.
  const rtl = currentLanguage() === "ar";
  const range = weekRangeText(start, capitalize(tr("from")), tr("to"), rtl);
  // The literal types kept by "as const" let sx accept textTransform, and "none" stops Button from
  // putting the translated words in capitals.
  const stepSx = {
    color: STEP_COLOR,
    fontWeight: 700,
    textTransform: "none",
    minWidth: 56,
    minHeight: 44,
  } as const;

  // The zero minHeight on the column and its body lets them shrink below their content, so the
  // visits scroll inside and the header stays in place. The body is positioned relatively because
  // the list and both layers are absolute and fill it. Retry sends no startDate, so it asks again
  // for the week the holder is on.
  return (
    // The week reads in the page's direction, as printed calendars do: from the right in Arabic.
    <Box
      dir={rtl ? "rtl" : "ltr"}
      data-testid="calendar-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <Box
        style={{
          display: "flex",
          alignItems: "center",
          background: palette.grey[200],
          padding: "4px 4px",
        }}
      >
        <Button
          data-testid="week-prev"
          sx={stepSx}
          onClick={() => void week.getAppointments({ startDate: subDays(start, WEEK_STEP_DAYS) })}
        >
          {tr("prev")}
        </Button>
        <ButtonBase
          data-testid="week-range"
          onClick={() => onSelectDate(start)}
          style={{
            flex: 1,
            minHeight: 44,
            justifyContent: "center",
            padding: "8px 4px",
            borderRadius: 8,
          }}
        >
          <Typography component="span" sx={{ fontSize: 14, textAlign: "center" }}>
            {range}
          </Typography>
        </ButtonBase>
        <Button
          data-testid="week-next"
          sx={stepSx}
          onClick={() => void week.getAppointments({ startDate: addDays(start, WEEK_STEP_DAYS) })}
        >
          {tr("next")}
        </Button>
      </Box>
      <Box
        style={{ position: "relative", flex: 1, minHeight: 0 }}
        aria-busy={week.isLoadingAppointments}
      >
        {mode === "list" ? (
          <Box sx={{ position: "absolute", inset: 0, overflow: "auto" }}>
            <WeekListView
              appointments={list}
              namesOf={namesOf}
              onOpen={onOpenDetails}
              focusId={week.focusedAppointmentId}
              onFocusShown={() => week.clearFocusedAppointment?.()}
            />
          </Box>
        ) : (
          <WeekGridView
            first={start}
            appointments={list}
            onOpen={onOpenDetails}
            focusId={week.focusedAppointmentId}
            onFocusShown={() => week.clearFocusedAppointment?.()}
            rtl={rtl}
          />
        )}
        {/* Over an empty grid only: a week already shown (kept or fresh) stays readable. */}
        {week.isLoadingAppointments && week.appointments === undefined && <BusyLayer />}
        {!week.isLoadingAppointments &&
          showsLoadFailure(week.appointmentsFailure, week.appointments) && (
            <Box sx={{ position: "absolute", inset: 0, zIndex: 2, bgcolor: palette.surface.page }}>
              <LoadFailed
                title={tr("could_not_load_visits")}
                failure={week.appointmentsFailure}
                onRetry={() => void week.getAppointments({ refresh: true })}
              />
            </Box>
          )}
      </Box>
    </Box>
  );
}

/**
 * Fills the nearest positioned ancestor, which is the body below the header, so prev, next and the
 * range stay reachable during a load. The progressbar role and its label sit on the inner card,
 * giving either platform's spinner the same spoken name.
 */
function BusyLayer() {
  return (
    <div
      data-testid="calendar-busy"
      style={{
        position: "absolute",
        inset: 0,
        background: palette.surface.busyLayer,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 2,
      }}
    >
      <div
        role="progressbar"
        aria-label={tr("appointments")}
        style={{ background: palette.surface.page, borderRadius: 8, padding: 16, display: "flex" }}
      >
        {targetPlatform() === "ios" ? (
          <CircularProgress size={20} thickness={5} sx={{ color: palette.text.iosSpinner }} />
        ) : (
          <LoadingIndicator color={palette.brand.primary} size={30} />
        )}
      </div>
    </div>
  );
}
