import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { TorvenaApi } from "../../data/torvena_api";
import { sl } from "../../di_registry";
import { Capabilities, type Capability } from "../../models/capabilities";
import type { Cities } from "../../models/cities";
import type { Clinics } from "../../models/clinics";
import type { Genders } from "../../models/genders";
import type { Governments } from "../../models/governments";
import type { Legal } from "../../models/legal";
import type { Organizations } from "../../models/organizations";
import type { User } from "../../models/user";
import type { VisitTypes } from "../../models/visit_types";
import type { FieldMap } from "../../platform/http_types";
import { ChangeNotifier } from "../../utils_and_services/change_notifier";
import { Loader } from "../../utils_and_services/loader";
import { logger } from "../../utils_and_services/logger";

/** The endpoint operations the reference cache uses. */
export interface ReferenceApi {
  getOrganizations(): Promise<Organizations>;
  getClinics(): Promise<Clinics>;
  getClinicsByOrg(fields: FieldMap): Promise<Clinics>;
  getGenders(): Promise<Genders>;
  getGovernorate(): Promise<Governments>;
  getCitiesByGov(fields: FieldMap): Promise<Cities>;
  getVisitTypes(fields: FieldMap): Promise<VisitTypes>;
  getLegal(): Promise<Legal>;
}

/** Where the signed-in patient's stored session comes from. */
export interface SessionSource {
  getUser(): User | undefined;
}

/** The stored session, or none when it is absent or cannot be read. */
export function readStoredUser(local: SessionSource): User | undefined {
  try {
    return local.getUser();
  } catch (error) {
    logger.debug(`stored session unreadable: ${String(error)}`);
    return undefined;
  }
}

const api = (): ReferenceApi => sl.get(ApiRepo);

/**
 * Reference lists shared by several screens. One instance lives for the whole process; sign-out
 * does not reset it. Each list keeps the answer of its latest request only, so quick successive
 * choices end on the last one's list.
 */
export class AppProvider extends ChangeNotifier {
  organizations: Organizations | undefined;
  isLoadingClinics = false;
  clinics: Clinics | undefined;
  allClinics: Clinics | undefined;
  isLoadingGenders = false;
  genders: Genders | undefined;
  isLoadingGovernorates = false;
  governorates: Governments | undefined;
  isLoadingCities = false;
  cities: Cities | undefined;
  isLoadingVisitTypes = false;
  visitTypes: VisitTypes | undefined;
  isLoadingLegal = false;
  legal: Legal | undefined;
  /** What the server offers beyond the clinic's protocol; nothing until it has said. */
  capabilities: Capabilities = Capabilities.none;

  private readonly organizationsLoad = new Loader<Organizations>(this, "getOrganizations", {
    store: (value) => {
      this.organizations = value;
    },
  });
  private readonly allClinicsLoad = new Loader<Clinics>(this, "getAllClinics", {
    store: (value) => {
      this.allClinics = value;
    },
  });
  private readonly clinicsLoad = new Loader<Clinics>(this, "getClinics", {
    setBusy: (busy) => {
      this.isLoadingClinics = busy;
    },
    store: (value) => {
      this.clinics = value;
    },
  });
  private readonly gendersLoad = new Loader<Genders>(this, "getGenders", {
    setBusy: (busy) => {
      this.isLoadingGenders = busy;
    },
    store: (value) => {
      this.genders = value;
    },
  });
  private readonly governoratesLoad = new Loader<Governments>(this, "getGovernorate", {
    setBusy: (busy) => {
      this.isLoadingGovernorates = busy;
    },
    store: (value) => {
      this.governorates = value;
    },
  });
  private readonly citiesLoad = new Loader<Cities>(this, "getCities", {
    setBusy: (busy) => {
      this.isLoadingCities = busy;
    },
    store: (value) => {
      this.cities = value;
    },
  });
  private readonly visitTypesLoad = new Loader<VisitTypes>(this, "getVisitTypes", {
    setBusy: (busy) => {
      this.isLoadingVisitTypes = busy;
    },
    store: (value) => {
      this.visitTypes = value;
    },
  });
  private readonly legalLoad = new Loader<Legal>(this, "getLegal", {
    setBusy: (busy) => {
      this.isLoadingLegal = busy;
    },
    store: (value) => {
      this.legal = value;
    },
  });

  private readonly capabilitiesLoad = new Loader<Capabilities>(this, "getCapabilities", {
    store: (value) => {
      this.capabilities = value;
    },
  });

  private patient() {
    return readStoredUser(sl.get(LocalRepo))?.data?.patientInformation;
  }

  /** Asked once per launch; a failure keeps "nothing beyond the protocol". */
  getCapabilities(): Promise<boolean> {
    return this.capabilitiesLoad.load(() => sl.get(TorvenaApi).capabilities());
  }

  /** Whether the server offers the named extension. */
  offers(name: Capability): boolean {
    return this.capabilities.has(name);
  }

  getOrganizations(): Promise<boolean> {
    return this.organizationsLoad.load(() => api().getOrganizations());
  }

  getAllClinics(): Promise<boolean> {
    return this.allClinicsLoad.load(() => api().getClinics());
  }

  /** Clinics of one medical centre; without an id, those of the signed-in patient's centre. */
  getClinics(options: { organizationId?: string } = {}): Promise<boolean> {
    const organizationId = options.organizationId ?? this.patient()?.OrgnizationID;
    if (organizationId == null) return Promise.resolve(false);
    return this.clinicsLoad.load(() => api().getClinicsByOrg({ OrganizationID: organizationId }));
  }

  getGenders(): Promise<boolean> {
    return this.gendersLoad.load(() => api().getGenders());
  }

  getGovernorate(): Promise<boolean> {
    return this.governoratesLoad.load(() => api().getGovernorate());
  }

  /** Cities of one governorate; without an id, the patient's own (the empty text when none). */
  getCities(options: { governorateId?: string } = {}): Promise<boolean> {
    const governorateId = options.governorateId ?? this.patient()?.governorateTableID ?? "";
    return this.citiesLoad.load(() => api().getCitiesByGov({ governorateTableID: governorateId }));
  }

  /** Visit types of one clinic; the map carries "OrgnizationID" and "ClinicID". */
  getVisitTypes(fields: FieldMap): Promise<boolean> {
    return this.visitTypesLoad.load(() => api().getVisitTypes(fields));
  }

  /** The server writes the legal texts in the language of the request's "lang" header. */
  getLegal(): Promise<boolean> {
    return this.legalLoad.load(() => api().getLegal());
  }

  /** No legal texts yet, or texts in a language other than the one requests now ask for. */
  legalOutdated(): boolean {
    return this.legal === undefined || this.legalLoad.outdated;
  }
}
