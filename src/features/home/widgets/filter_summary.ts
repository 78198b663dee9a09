import type { Clinics } from "../../../models/clinics";
import { ltrPiece } from "../../../utils_and_services/bidi";
import { formatDayFirst } from "../../../utils_and_services/dates";
import { localName } from "../../../utils_and_services/local_name";
import type { FilterCriteria } from "./prescription_filter_panel";

/** The criteria of a prescriptions filter as short texts, in the order the panel shows them. */
export function filterSummary(
  criteria: Pick<
    FilterCriteria,
    "knownDoctors" | "nameFilter" | "doctorFilterId" | "clinicFilterId" | "filterDate"
  >,
  clinics: Clinics | undefined,
  english: boolean,
): string[] {
  const parts: string[] = [];
  if (criteria.clinicFilterId != null) {
    const clinic = clinics?.data?.data?.find((c) => c.TableID === criteria.clinicFilterId);
    parts.push(clinic ? localName(clinic.NameE, clinic.NameA, english) : criteria.clinicFilterId);
  }
  if (criteria.doctorFilterId != null) {
    const doctor = criteria.knownDoctors.data.data.find(
      (d) => d.UserID === criteria.doctorFilterId,
    );
    parts.push(doctor ? localName(doctor.NameE, doctor.NameA, english) : criteria.doctorFilterId);
  }
  const name = criteria.nameFilter.text.trim();
  // Arabic quotes its words with «»; English with straight double quotes.
  if (name !== "") parts.push(english ? `"${name}"` : `«${name}»`);
  // Word joiners after the hyphens: the date never breaks across two lines.
  if (criteria.filterDate) {
    parts.push(ltrPiece(formatDayFirst(criteria.filterDate).replaceAll("-", "-\u2060")));
  }
  return parts;
}
