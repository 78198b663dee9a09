import { Appointments } from "../models/appointments";
import { Cities } from "../models/cities";
import { Clinics } from "../models/clinics";
import { asObject, isJsonObject, reqText } from "../models/core/decode";
import { DoctorWorkingHours } from "../models/doctor_working_hours";
import { Doctors } from "../models/doctors";
import { Genders } from "../models/genders";
import { Governments } from "../models/governments";
import { Legal } from "../models/legal";
import { Organizations } from "../models/organizations";
import { Prescriptions } from "../models/prescriptions";
import { TestResults } from "../models/test_results";
import { User } from "../models/user";
import { VisitTypeDuration } from "../models/visit_type_duration";
import { VisitTypes } from "../models/visit_types";
import {
  type FieldMap,
  type HttpClient,
  type HttpResponse,
  TransportFailure,
} from "../platform/http_types";
import { logger } from "../utils_and_services/logger";

/** Every request goes to this path under the base address. */
export const API_ENTRY = "index.php";
const ACTION_PREFIX = "API/site/";

/** The server's action names, letter for letter. */
export const Actions = {
  login: "login",
  signUp: "register",
  sendCode: "sendverify",
  verifyCode: "verify",
  setNewPass: "endpoint",
  resetPass: "resetpassword",
  setProfilePicture: "changephotouser",
  sendMessage: "sendmessage",
  createAppointment: "createappointment",
  getAppointments: "getappointmentbydate",
  getDoctors: "getdoctorbyclinic",
  getDoctorWorkingHours: "getdoctorclinicduration",
  getOrganizations: "getorgnization",
  getClinics: "getclinics",
  getClinicsByOrg: "getclinicsbyorg",
  getVisitTypes: "getvisittypes",
  getVisitTypeDuration: "getvisittypeclinicduration",
  getGovernorate: "getgovernorate",
  getCitiesByGov: "getcitiesbyorg",
  getGenders: "getgender",
  getLegal: "privacypolicy",
  getPrescriptions: "getprescriptions",
  getTestResults: "gettestresults",
} as const;

export type Operation = keyof typeof Actions;

/** A top-level "status" equal to the number 400 is a refusal; the text "400" is not. */
export const REFUSAL_STATUS = 400;

/** Fails with a transport failure of kind "other" when the body says the request was refused. */
export function applyBodyStatusRule(response: HttpResponse): void {
  if (!isJsonObject(response.data) || response.data.status !== REFUSAL_STATUS) return;
  response.statusCode = REFUSAL_STATUS;
  throw new TransportFailure("other", "The server refused the request", response);
}

/** The text at `key` inside the body's "data"; a decoding failure otherwise. */
function textInData(body: unknown, key: string, where: string): string {
  const data = asObject(asObject(body, where).data, `${where}.data`);
  return reqText(data, key, `${where}.data`);
}

/**
 * The endpoint catalog of the clinic server: one request per operation, never retried, cached or
 * queued. Form operations send the caller's map as it is, in its order; query operations read the
 * fields they send from the caller's map by key.
 */
export class ApiRepo {
  constructor(
    readonly client: HttpClient,
    /** The picture upload's own time-out, longer than the client's; the client's when absent. */
    readonly uploadTimeoutMs?: number,
  ) {}

  private async form(
    operation: Operation,
    fields: FieldMap,
    refusable: boolean,
    onAnswer?: (body: unknown) => void,
    timeoutMs?: number,
  ): Promise<unknown> {
    const response = await this.client.post(API_ENTRY, {
      query: { r: ACTION_PREFIX + Actions[operation] },
      form: fields,
      timeoutMs,
    });
    onAnswer?.(response.data);
    if (refusable) applyBodyStatusRule(response);
    return response.data;
  }

  private async query(operation: Operation, fields: FieldMap = {}): Promise<unknown> {
    const response = await this.client.get(API_ENTRY, {
      query: { r: ACTION_PREFIX + Actions[operation], ...fields },
    });
    return response.data;
  }

  // Form operations with the body-status rule.

  async login(fields: FieldMap): Promise<User> {
    return User.fromJson(await this.form("login", fields, true));
  }

  async signUp(fields: FieldMap): Promise<User> {
    return User.fromJson(await this.form("signUp", fields, true));
  }

  async sendCode(fields: FieldMap): Promise<void> {
    await this.form("sendCode", fields, true);
  }

  /** The access token that a correct code yields. */
  async verifyCode(fields: FieldMap): Promise<string> {
    return textInData(await this.form("verifyCode", fields, true), "access_token", "verifyCode");
  }

  async setNewPass(fields: FieldMap): Promise<void> {
    await this.form("setNewPass", fields, true);
  }

  async sendMessage(fields: FieldMap): Promise<void> {
    await this.form("sendMessage", fields, true);
  }

  async createAppointment(fields: FieldMap): Promise<void> {
    await this.form("createAppointment", fields, true);
  }

  /**
   * The server refuses a password change (a wrong current password) in the body, not in the HTTP
   * status; without the rule the refusal would pass for a changed password.
   */
  async resetPass(fields: FieldMap): Promise<void> {
    await this.form("resetPass", fields, true);
  }

  /**
   * The address of the new picture. The caller passes the finished form ("PatientImage"). A
   * refused picture (not an image, too large) is a refusal with the server's reason, not a body
   * that fails to decode.
   */
  async setProfilePicture(form: FieldMap): Promise<string> {
    // Printed on every answer, a refusal too.
    const body = await this.form(
      "setProfilePicture",
      form,
      true,
      (answer) => logger.debug("response.data:", answer),
      this.uploadTimeoutMs,
    );
    return textInData(body, "img", "setProfilePicture");
  }

  // Form operations without it.

  async getAppointments(fields: FieldMap): Promise<Appointments> {
    return Appointments.fromJson(await this.form("getAppointments", fields, false));
  }

  async getDoctors(fields: FieldMap): Promise<Doctors> {
    return Doctors.fromJson(await this.form("getDoctors", fields, false));
  }

  async getDoctorWorkingHours(fields: FieldMap): Promise<DoctorWorkingHours> {
    return DoctorWorkingHours.fromJson(await this.form("getDoctorWorkingHours", fields, false));
  }

  // Query operations.

  async getOrganizations(): Promise<Organizations> {
    return Organizations.fromJson(await this.query("getOrganizations"));
  }

  async getClinics(): Promise<Clinics> {
    return Clinics.fromJson(await this.query("getClinics"));
  }

  /** The caller says "OrganizationID"; the server's parameter is spelt "OrgnizationID". */
  async getClinicsByOrg(fields: FieldMap): Promise<Clinics> {
    return Clinics.fromJson(
      await this.query("getClinicsByOrg", { OrgnizationID: fields.OrganizationID }),
    );
  }

  async getVisitTypes(fields: FieldMap): Promise<VisitTypes> {
    const body = await this.query("getVisitTypes", {
      OrgnizationID: fields.OrgnizationID,
      ClinicID: fields.ClinicID,
    });
    logger.debug("getVisitTypes response.data:", body);
    return VisitTypes.fromJson(body);
  }

  async getVisitTypeDuration(fields: FieldMap): Promise<VisitTypeDuration> {
    return VisitTypeDuration.fromJson(
      await this.query("getVisitTypeDuration", { VisitTypeID: fields.VisitTypeID }),
    );
  }

  async getGovernorate(): Promise<Governments> {
    return Governments.fromJson(await this.query("getGovernorate"));
  }

  async getCitiesByGov(fields: FieldMap): Promise<Cities> {
    return Cities.fromJson(
      await this.query("getCitiesByGov", { governorateTableID: fields.governorateTableID }),
    );
  }

  async getGenders(): Promise<Genders> {
    return Genders.fromJson(await this.query("getGenders"));
  }

  async getLegal(): Promise<Legal> {
    return Legal.fromJson(await this.query("getLegal"));
  }

  async getPrescriptions(): Promise<Prescriptions> {
    return Prescriptions.fromJson(await this.query("getPrescriptions"));
  }

  async getTestResults(): Promise<TestResults> {
    return TestResults.fromJson(await this.query("getTestResults"));
  }
}
