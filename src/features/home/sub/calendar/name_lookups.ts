/** Shown when a list is not loaded, no entry matches, or the entry lacks the name. */
export const NO_NAME = "-";

interface ListWrapper<T> {
  data?: { data?: readonly T[] | undefined } | undefined;
}

function nameOf<T>(
  wrapper: ListWrapper<T> | undefined,
  matches: (entry: T) => boolean,
  name: (entry: T) => string | undefined,
): string {
  const entry = wrapper?.data?.data?.find(matches);
  const text = entry === undefined ? undefined : name(entry);
  return text === undefined || text === "" ? NO_NAME : text;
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
  if (id === undefined) return NO_NAME;
  return nameOf(
    organizations,
    (o) => o.TableID === id,
    (o) => (english ? o.EDescription : o.Description),
  );
}

/** A clinic's name by its "TableID". */
export function getClinicName(
  clinics: ListWrapper<PersonOrPlaceNames & { TableID?: string }> | undefined,
  id: string | undefined,
  english: boolean,
): string {
  if (id === undefined) return NO_NAME;
  return nameOf(
    clinics,
    (c) => c.TableID === id,
    (c) => (english ? c.NameE : c.NameA),
  );
}

/** A doctor's name by "UserID", from the doctors the home holder knows (`knownDoctors`). */
export function getDoctorName(
  doctors: ListWrapper<PersonOrPlaceNames & { UserID?: string }> | undefined,
  id: string | undefined,
  english: boolean,
): string {
  if (id === undefined) return NO_NAME;
  return nameOf(
    doctors,
    (d) => d.UserID === id,
    (d) => (english ? d.NameE : d.NameA),
  );
}
