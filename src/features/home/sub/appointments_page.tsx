import CalendarViewWeekIcon from "@mui/icons-material/CalendarViewWeek";
import ViewListIcon from "@mui/icons-material/ViewList";
import { Box, ToggleButton, ToggleButtonGroup } from "@mui/material";
import { useEffect } from "react";
import type { Appointment } from "../../../models/appointments";
import { tr } from "../../../utils_and_services/app_translations/tr";
import { UpdatedAt } from "../../../utils_and_services/global_widgets/offline_bar";
import { useListLanguage } from "../../../utils_and_services/use_list_language";
import { useNotifier } from "../../../utils_and_services/use_notifier";
import type { AppointmentsView, HomeProvider } from "../home_provider";
import { showAppointmentDetails } from "../widgets/appointment_details_dialog";
import { NextVisitCard } from "../widgets/next_visit_card";
import { CalendarView } from "./calendar/calendar_view";
import { selectFirstDay } from "./calendar/select_first_day";
import { visitNames } from "./calendar/visit_names";

/**
 * The least height of the week (its step bar, day header and about an hour of tiles): on a short
 * phone, with the reminder card and a next visit of long names above it, the page scrolls
 * rather than squeeze the grid until its header hides the first visits.
 */
const WEEK_MIN_HEIGHT = 200;

/** The appointments tab: the next visit, then the shown week as a time grid or a list. */
export function AppointmentsPage({ provider }: { provider: HomeProvider }) {
  useNotifier(provider);
  useListLanguage(() => provider.refreshAppointmentsForLanguage());
  // Names follow the language at the moment they are shown; the open dialog looks them up
  // again when a doctor list arrives.
  const namesOf = (appointment: Appointment) => visitNames(appointment, provider.knownDoctors);
  const openDetails = (appointment: Appointment) =>
    showAppointmentDetails(appointment, () => namesOf(appointment), provider);
  // The next visit from today whatever week is shown; no card until it is known.
  useEffect(() => {
    void provider.week.ensureNextVisit();
  }, [provider]);
  const known = provider.week.nextVisit;
  const next = known ?? undefined;
  const view = provider.appointmentsView;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      {known !== undefined && (
        <NextVisitCard
          visit={next}
          names={next && namesOf(next)}
          onOpen={openDetails}
          onBook={() => provider.setSelectedPage(1)}
        />
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1.5, pb: 0.5 }}>
        {/* How fresh the shown week is: kept from an earlier start, or asked just now. */}
        {provider.week.appointmentsAt && (
          <Box sx={{ flex: 1, alignSelf: "center" }}>
            <UpdatedAt at={provider.week.appointmentsAt} />
          </Box>
        )}
        <ToggleButtonGroup
          size="small"
          exclusive
          value={view}
          aria-label={tr("appointments")}
          onChange={(_, value: AppointmentsView | null) => {
            if (value) provider.setAppointmentsView(value);
          }}
        >
          <ToggleButton
            value="grid"
            aria-label={tr("grid_view")}
            sx={{ minWidth: 44, minHeight: 44 }}
          >
            <CalendarViewWeekIcon fontSize="small" />
          </ToggleButton>
          <ToggleButton
            value="list"
            aria-label={tr("list_view")}
            sx={{ minWidth: 44, minHeight: 44 }}
          >
            <ViewListIcon fontSize="small" />
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: WEEK_MIN_HEIGHT }}>
        <CalendarView
          week={provider}
          mode={view}
          namesOf={namesOf}
          onOpenDetails={openDetails}
          onSelectDate={(current) => void selectFirstDay(provider, current)}
        />
      </Box>
    </Box>
  );
}
