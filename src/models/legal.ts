import { writeFields } from "./core/decode";
import { readTexts } from "./core/envelope";

export const LEGAL_KEYS = ["privacy_policy", "terms_and_conditions"] as const;

/** The legal texts, read from the top level of the answer body. */
export class Legal {
  privacy_policy: string | undefined;
  terms_and_conditions: string | undefined;

  static fromJson(json: unknown): Legal {
    return readTexts(new Legal(), json, LEGAL_KEYS, "Legal");
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, LEGAL_KEYS);
  }
}
