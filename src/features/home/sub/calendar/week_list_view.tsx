/*
 * Draws a week's visits as pressable rows, or a short text when there are none. Every render sorts
 * the visits afresh and looks up the one to mark by its id; that row gets the outline and the ref
 * through which an effect scrolls it into view. The mark is not state here: the effect's timer
 * only reports back after MARK_MS, and the outline stays for as long as focusId names a listed
 * visit.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import { CancelledAppointment } from "../../../../models/appointment_status/cancelled_appointment";
import type { Appointment } from "../../../../models/appointments";
import { palette } from "../../../../theme";
import { tr } from "../../../../utils_and_services/app_translations/tr";
import type { AppointmentNames } from "../../widgets/appointment_details_dialog";
import { StatusChip } from "../../widgets/status_chip";
import { visitDayText, visitSpan } from "./visit_times";
import { taskText } from "./week_grid";
import { MARK_MS } from "./week_grid_view";

export interface WeekListViewProps {
  appointments: readonly Appointment[];
  /**
   * Called for every row on every render, so it should stay a cheap lookup.
   */
  namesOf: (appointment: Appointment) => AppointmentNames;
  onOpen: (appointment: Appointment) => void;
  /** A visit to bring into view and mark briefly (its id), for example the one just booked. */
  focusId?: number | string | null;
  /** Called once the marked visit has been shown. */
  onFocusShown?: () => void;
}

/** The week's visits in time order; those whose time cannot be read come last, as received. */
export function inTimeOrder(appointments: readonly Appointment[]): Appointment[] {
  // An unreadable time counts as infinitely late, which puts the visit behind every readable one.
  const startOf = (a: Appointment) => visitSpan(a)?.start.getTime() ?? Number.POSITIVE_INFINITY;
  // The sort runs on the array made by map, so the caller's list keeps its order. The index
  // settles equal starts, and also two unreadable ones: Infinity - Infinity is NaN, which is
  // falsy, so || moves on to the index.
  return appointments
    .map((appointment, index) => ({ appointment, index, start: startOf(appointment) }))
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map(({ appointment }) => appointment);
}

/** The shown week as a list: one row per visit with its day, time, doctor, clinic and status. */
export function WeekListView({
  appointments,
  namesOf,
  onOpen,
  focusId,
  onFocusShown,
}: WeekListViewProps) {
  const rows = inTimeOrder(appointments);
  // A focusId of 17 finds the visit with id "17"; without a focusId no row is marked.
  const focused = rows.find((a) => focusId != null && a.id === String(focusId));
  const marked = useRef<HTMLLIElement>(null);
  const latestShown = useRef(onFocusShown);
  latestShown.current = onFocusShown;
  // Keyed on the visit object, not its id: a reload that brings a new object for the same visit
  // scrolls again and restarts the wait. The callback is read through the ref, so a new one from
  // the caller does neither.
  useEffect(() => {
    if (!focused) return;
    marked.current?.scrollIntoView?.({ block: "nearest" });
    const timer = setTimeout(() => latestShown.current?.(), MARK_MS);
    return () => clearTimeout(timer);
  }, [focused]);
  // Stays below the hooks, since React needs the same hooks in the same order on every render,
  // empty weeks included.
  if (rows.length === 0) {
    return (
      <Typography
        data-testid="week-list"
        sx={{ textAlign: "center", color: "text.secondary", py: 6 }}
      >
        {tr("empty_list")}
      </Typography>
    );
  }
  return (
    <Box
      component="ul"
      data-testid="week-list"
      aria-label={tr("appointments")}
      sx={{ listStyle: "none", m: 0, p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}
    >
      {rows.map((appointment, k) => {
        const names = namesOf(appointment);
        const cancelled = appointment.statusKind instanceof CancelledAppointment;
        return (
          <li key={appointment.id ?? `row-${k}`} ref={appointment === focused ? marked : undefined}>
            <ButtonBase
              data-testid="week-list-row"
              data-marked={appointment === focused || undefined}
              onClick={() => onOpen(appointment)}
              sx={{
                width: "100%",
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                p: 1.5,
                textAlign: "start",
                border: 1,
                borderColor: "divider",
                borderRadius: 2,
                // Cancelled visits stay listed but step back.
                color: cancelled ? "text.secondary" : "text.primary",
                bgcolor: cancelled ? "action.hover" : "background.paper",
                "&[data-marked]": { outline: `3px solid ${palette.text.strong}` },
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: cancelled ? 400 : 700, fontSize: 15 }}>
                  <bdi>{visitDayText(appointment)}</bdi> · <bdi>{taskText(appointment)}</bdi>
                </Typography>
                <Typography sx={{ fontSize: 14 }}>{names.doctor}</Typography>
                <Typography sx={{ fontSize: 13, color: "text.secondary" }}>
                  {names.clinic}
                </Typography>
              </Box>
              <StatusChip status={appointment.statusKind} />
            </ButtonBase>
          </li>
        );
      })}
    </Box>
  );
}
