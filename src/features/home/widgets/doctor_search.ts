import type { Doctor } from "../../../models/doctors";

/** Case-insensitive "contains" over both names, so either script finds a doctor. */
export function matchesDoctor(doctor: Doctor, query: string): boolean {
  const needle = query.trim().toLocaleLowerCase();
  if (needle === "") return true;
  return [doctor.NameE, doctor.NameA].some((name) => name?.toLocaleLowerCase().includes(needle));
}
