import { useEffect } from "react";
import { sl } from "../../../di_registry";
import { type NoticeTarget, onNoticeOpened } from "../../../platform/notice_open";
import { NavigationService } from "../../../utils_and_services/routing/navigation_service";
import { Routes } from "../../../utils_and_services/routing/route_names";
import type { HomeProvider } from "../home_provider";
import { visitNames } from "../sub/calendar/visit_names";
import { showAppointmentDetails } from "./appointment_details_dialog";

/** The appointments tab and the records tab (prescriptions and test results) of home. */
const APPOINTMENTS_TAB = 0;
const RECORDS_TAB = 2;

async function open(provider: HomeProvider, target: NoticeTarget): Promise<void> {
  sl.get(NavigationService).popUntilAndPush(Routes.home);
  if (target.kind === "results") {
    provider.setSelectedPage(RECORDS_TAB);
    return;
  }
  provider.setSelectedPage(APPOINTMENTS_TAB);
  const [y, m, d] = target.date.split("-").map(Number);
  await provider.getAppointments({ startDate: new Date(y, m - 1, d) });
  provider.focusAppointment(target.visitId);
  const visit = provider.appointments?.data?.data?.find((a) => a.id === target.visitId);
  if (visit)
    showAppointmentDetails(visit, () => visitNames(visit, provider.knownDoctors), provider);
}

/**
 * Opens home where a tapped notice points: the visit's week with the visit marked and its details
 * open, or the records.
 */
export function NoticeOpener({ provider }: { provider: HomeProvider }) {
  useEffect(() => onNoticeOpened((target) => void open(provider, target)), [provider]);
  return null;
}
