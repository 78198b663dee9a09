import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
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
import { guardedCall } from "../../utils_and_services/guarded_call";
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

type ListName = "clinics" | "cities" | "visitTypes" | "legal" | "genders" | "governorates";

/**
 * Reference lists shared by several screens. One instance lives for the whole process; sign-out
 * does not reset it.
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

  /** Number of the latest load per list: an older answer arriving later must not win. */
  private readonly latest = new Map<ListName, number>();

  private patient() {
    return readStoredUser(sl.get(LocalRepo))?.data?.patientInformation;
  }

  getOrganizations(): Promise<boolean> {
    return this.load(
      "getOrganizations",
      undefined,
      () => api().getOrganizations(),
      (value) => {
        this.organizations = value;
      },
    );
  }

  getAllClinics(): Promise<boolean> {
    return this.load(
      "getAllClinics",
      undefined,
      () => api().getClinics(),
      (value) => {
        this.allClinics = value;
      },
    );
  }

  /** Clinics of one medical centre; without an id, those of the signed-in patient's centre. */
  getClinics(options: { organizationId?: string } = {}): Promise<boolean> {
    const organizationId = options.organizationId ?? this.patient()?.OrgnizationID;
    if (organizationId == null) return Promise.resolve(false);
    return this.load(
      "getClinics",
      {
        list: "clinics",
        setBusy: (busy) => {
          this.isLoadingClinics = busy;
        },
      },
      () => api().getClinicsByOrg({ OrganizationID: organizationId }),
      (value) => {
        this.clinics = value;
      },
    );
  }

  getGenders(): Promise<boolean> {
    return this.load(
      "getGenders",
      {
        list: "genders",
        setBusy: (busy) => {
          this.isLoadingGenders = busy;
        },
      },
      () => api().getGenders(),
      (value) => {
        this.genders = value;
      },
    );
  }

  getGovernorate(): Promise<boolean> {
    return this.load(
      "getGovernorate",
      {
        list: "governorates",
        setBusy: (busy) => {
          this.isLoadingGovernorates = busy;
        },
      },
      () => api().getGovernorate(),
      (value) => {
        this.governorates = value;
      },
    );
  }

  /** Cities of one governorate; without an id, the patient's own (the empty text when none). */
  getCities(options: { governorateId?: string } = {}): Promise<boolean> {
    const governorateId = options.governorateId ?? this.patient()?.governorateTableID ?? "";
    return this.load(
      "getCities",
      {
        list: "cities",
        setBusy: (busy) => {
          this.isLoadingCities = busy;
        },
      },
      () => api().getCitiesByGov({ governorateTableID: governorateId }),
      (value) => {
        this.cities = value;
      },
    );
  }

  /** Visit types of one clinic; the map carries "OrgnizationID" and "ClinicID". */
  getVisitTypes(fields: FieldMap): Promise<boolean> {
    return this.load(
      "getVisitTypes",
      {
        list: "visitTypes",
        setBusy: (busy) => {
          this.isLoadingVisitTypes = busy;
        },
      },
      () => api().getVisitTypes(fields),
      (value) => {
        this.visitTypes = value;
      },
    );
  }

  getLegal(): Promise<boolean> {
    return this.load(
      "getLegal",
      {
        list: "legal",
        setBusy: (busy) => {
          this.isLoadingLegal = busy;
        },
      },
      () => api().getLegal(),
      (value) => {
        this.legal = value;
      },
    );
  }

  /**
   * One silent guarded load. With a list name, only the latest load of that list stores its
   * answer and clears the busy flag, so quick successive choices end on the last one's list.
   */
  private load<T>(
    tag: string,
    flagged: { list: ListName; setBusy: (busy: boolean) => void } | undefined,
    request: () => Promise<T>,
    store: (value: T) => void,
  ): Promise<boolean> {
    const seq = flagged ? (this.latest.get(flagged.list) ?? 0) + 1 : 0;
    if (flagged) this.latest.set(flagged.list, seq);
    const isLatest = () => !flagged || this.latest.get(flagged.list) === seq;
    return guardedCall({
      tag,
      holder: this,
      setBusy: flagged
        ? (busy) => {
            if (busy || isLatest()) flagged.setBusy(busy);
          }
        : undefined,
      run: async () => {
        const value = await request();
        if (!isLatest()) return;
        flagged?.setBusy(false);
        store(value);
        this.notifyListeners();
      },
      failure: "silent",
    });
  }
}
