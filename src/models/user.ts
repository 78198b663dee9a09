/*
 * Decodes the signed-in session from JSON and writes it back in the same shape. User holds an
 * optional Data, which requires status, message and token and may carry a UserInfo. A wrong type
 * at any level throws, so no half-read session results. Key lists drive the patient record in both
 * directions, with a few fields normalised to text on reading.
 */
import {
  asObject,
  type JsonObject,
  optObject,
  optText,
  reqInt,
  reqText,
  textForm,
  writeFields,
} from "./core/decode";

/** Keys of the patient record, in field order and written order. */
export const USER_INFO_KEYS = [
  "TableID",
  "NameE",
  "NameA",
  "PNO",
  "GenderTableID",
  "DateOfBirth",
  "DocumentNO",
  "governorateTableID",
  "CityTableID",
  "Email",
  "MobileNo",
  "ClinicID",
  "OrgnizationID",
  "FirstName_EN",
  "FatherName_EN",
  "GrandFatherName_EN",
  "FamilyName_EN",
  "FirstName_AR",
  "FatherName_AR",
  "GrandFatherName_AR",
  "FamilyName_AR",
  "CompletePatientNo",
  "DocumentTypeTableID",
  "EnteredDate",
  "EnteredTime",
  "CreatedBy",
  "UpdatedBy",
  "BlcakList",
  "ChildernsNO",
  "BloodGroupTableID",
  "ReligionTableID",
  "EducationalLevelTableID",
  "ProfessionTableID",
  "MaritalStatusTableID",
  "PatientImage",
] as const;

/** Fields the server sends as text or as a number; they always hold text ("null" when absent). */
const TEXT_FORM_KEYS = ["PNO", "BlcakList", "ChildernsNO"] as const;
type TextFormKey = (typeof TEXT_FORM_KEYS)[number];
/**
 * Derived from the two lists, so a key moved into TEXT_FORM_KEYS leaves the plain group by itself.
 */
type PlainKey = Exclude<(typeof USER_INFO_KEYS)[number], TextFormKey>;

/**
 * The type predicate is needed for the assignment in fromJson: without it the keys would include
 * the always-text fields, which do not accept undefined. The cast widens the list, as includes
 * would otherwise take only its three literals.
 */
const PLAIN_KEYS = USER_INFO_KEYS.filter(
  (key): key is PlainKey => !(TEXT_FORM_KEYS as readonly string[]).includes(key),
);

/** The patient's own record inside the session. */
export class UserInfo {
  TableID: string | undefined;
  NameE: string | undefined;
  NameA: string | undefined;
  /**
   * Starts as the text "null", so the field is a string even before decoding; test for that text,
   * not for undefined.
   */
  PNO = "null";
  GenderTableID: string | undefined;
  DateOfBirth: string | undefined;
  DocumentNO: string | undefined;
  governorateTableID: string | undefined;
  CityTableID: string | undefined;
  Email: string | undefined;
  MobileNo: string | undefined;
  ClinicID: string | undefined;
  OrgnizationID: string | undefined;
  FirstName_EN: string | undefined;
  FatherName_EN: string | undefined;
  GrandFatherName_EN: string | undefined;
  FamilyName_EN: string | undefined;
  FirstName_AR: string | undefined;
  FatherName_AR: string | undefined;
  GrandFatherName_AR: string | undefined;
  FamilyName_AR: string | undefined;
  CompletePatientNo: string | undefined;
  DocumentTypeTableID: string | undefined;
  EnteredDate: string | undefined;
  EnteredTime: string | undefined;
  CreatedBy: string | undefined;
  UpdatedBy: string | undefined;
  BlcakList = "null";
  ChildernsNO = "null";
  BloodGroupTableID: string | undefined;
  ReligionTableID: string | undefined;
  EducationalLevelTableID: string | undefined;
  ProfessionTableID: string | undefined;
  MaritalStatusTableID: string | undefined;
  PatientImage: string | undefined;

  static fromJson(json: unknown): UserInfo {
    const o = asObject(json, "UserInfo");
    const info = new UserInfo();
    for (const key of PLAIN_KEYS) info[key] = optText(o, key, "UserInfo");
    // The number 1024 becomes "1024", 0 becomes "0", and null or a missing key becomes "null".
    // That text reads back as itself, so a stored record stays stable.
    for (const key of TEXT_FORM_KEYS) info[key] = textForm(o, key);
    return info;
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, USER_INFO_KEYS);
  }
}

/** The session proper: the access token and the patient record. */
export class Data {
  status: number;
  message: string;
  accessToken: string;
  patientInformation: UserInfo | undefined;

  constructor(status: number, message: string, accessToken: string, patientInformation?: UserInfo) {
    this.status = status;
    this.message = message;
    this.accessToken = accessToken;
    this.patientInformation = patientInformation;
  }

  static fromJson(json: unknown): Data {
    const o = asObject(json, "Data");
    // Only the patient record may be missing or null; the other three must be present with the
    // right type. The token is access_token in JSON but accessToken here.
    return new Data(
      reqInt(o, "status", "Data"),
      reqText(o, "message", "Data"),
      reqText(o, "access_token", "Data"),
      optObject(o, "PatientInformation", "Data", UserInfo.fromJson),
    );
  }

  /**
   * JSON.stringify looks for toJSON, not toJson, so call this by name before storing; otherwise
   * the token would go out as accessToken and fail to read back.
   */
  toJson(): Record<string, unknown> {
    const out: JsonObject = {
      status: this.status,
      message: this.message,
      access_token: this.accessToken,
    };
    // Without a record the key is left out, not written as null. A record decoded from {} is still
    // an object, so it is written with its full key list.
    if (this.patientInformation) out.PatientInformation = this.patientInformation.toJson();
    return out;
  }
}

/** The answer of sign-in and registration, and the stored session. */
export class User {
  data: Data | undefined;

  constructor(data?: Data) {
    this.data = data;
  }

  static fromJson(json: unknown): User {
    const o = asObject(json, "User");
    // A missing or null data gives a User without a session, while a body that is not an object
    // throws.
    return new User(optObject(o, "data", "User", Data.fromJson));
  }

  toJson(): Record<string, unknown> {
    // The empty object decodes again to a User without data, so this state survives a round trip
    // too.
    return this.data ? { data: this.data.toJson() } : {};
  }
}
