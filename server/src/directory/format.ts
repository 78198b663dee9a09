/** The clinic's directory as one document: what patients choose from when they sign up and book. */

export interface Names {
  en: string;
  ar: string;
}

export interface Coded extends Names {
  code: string;
}

export interface Governorate extends Coded {
  cities: Coded[];
}

export interface Centre extends Coded {
  address: Names;
  phone: string;
  /** A map address (http or https) that opens the centre's place. */
  map: string;
}

export interface VisitType extends Coded {
  minutes: number;
}

export interface ClinicVisitType {
  code: string;
  /** This clinic's own length of the visit type, when it differs. */
  minutes?: number;
}

export interface Clinic extends Coded {
  centre: string;
  city: string;
  address: Names;
  phone: string;
  email?: string;
  visitTypes: ClinicVisitType[];
}

export const DAYS = ["sun", "mon", "tue", "wed", "thu", "fri", "sat"] as const;
export type Day = (typeof DAYS)[number];

export interface Hours {
  clinic: string;
  days: Day[];
  /** "HH:mm", 24-hour clock; `to` is exclusive and "24:00" ends at midnight. */
  from: string;
  to: string;
}

export interface Doctor extends Coded {
  registryNo: string;
  gender: string;
  city: string;
  identityNo?: string;
  email?: string;
  hours: Hours[];
}

export interface LegalTexts {
  privacy: string;
  terms: string;
}

export interface DirectoryDocument {
  genders: Coded[];
  governorates: Governorate[];
  centres: Centre[];
  visitTypes: VisitType[];
  clinics: Clinic[];
  doctors: Doctor[];
  legal: { en: LegalTexts; ar: LegalTexts };
}
