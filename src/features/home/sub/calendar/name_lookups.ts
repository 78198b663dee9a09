import { localName, MISSING_TEXT } from "../../../../utils_and_services/local_name";

interface ListWrapper<T> {
  data?: { data?: readonly T[] | undefined } | undefined;
}

/** "-" when the list is not loaded, no entry matches, or the entry lacks the name. */
function nameOf<T>(
  wrapper: ListWrapper<T> | undefined,
  matches: (entry: T) => boolean,
  name: (entry: T) => string,
): string {
  const entry = wrapper?.data?.data?.find(matches);
  return entry === undefined ? MISSING_TEXT : name(entry);
}

interface OrganizationNames {
  TableID?: string;
  Description?: string;
  EDescription?: string;
}

interface PersonOrPlaceNames {
  NameE?: string;
  NameA?: string;
}

/** A medical centre's name by its "TableID". */
export function getOrgName(
  organizations: ListWrapper<OrganizationNames> | undefined,
  id: string | undefined,
  english: boolean,
): string {
  if (id === undefined) return MISSING_TEXT;
  return nameOf(
    organizations,
    (o) => o.TableID === id,
    (o) => localName(o.EDescription, o.Description, english),
  );
}

/** A clinic's name by its "TableID". */
export function getClinicName(
  clinics: ListWrapper<PersonOrPlaceNames & { TableID?: string }> | undefined,
  id: string | undefined,
  english: boolean,
): string {
  if (id === undefined) return MISSING_TEXT;
  return nameOf(
    clinics,
    (c) => c.TableID === id,
    (c) => localName(c.NameE, c.NameA, english),
  );
}

/** A doctor's name by "UserID", from the doctors the home holder knows (`knownDoctors`). */
export function getDoctorName(
  doctors: ListWrapper<PersonOrPlaceNames & { UserID?: string }> | undefined,
  id: string | undefined,
  english: boolean,
): string {
  if (id === undefined) return MISSING_TEXT;
  return nameOf(
    doctors,
    (d) => d.UserID === id,
    (d) => localName(d.NameE, d.NameA, english),
  );
}
