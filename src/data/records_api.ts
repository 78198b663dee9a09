/**
 * The Torvena API's side of the records: readings of results, courses of prescriptions and
 * renewal requests. Only asked when the server offers them.
 */
import { DecodeError, isJsonObject } from "../models/core/decode";
import { MedicineCourses, type Renewal, renewalFromJson } from "../models/medicine_courses";
import { ResultReadings } from "../models/result_readings";
import { httpClient } from "../session";
import { torvenaRequest } from "./torvena_api";

export async function resultReadings(): Promise<ResultReadings> {
  return ResultReadings.fromJson(await torvenaRequest(httpClient(), "GET", "results/readings"));
}

export async function medicineCourses(): Promise<MedicineCourses> {
  return MedicineCourses.fromJson(await torvenaRequest(httpClient(), "GET", "medicines/courses"));
}

export async function askRenewal(mid: string): Promise<Renewal> {
  const answer = await torvenaRequest(httpClient(), "POST", "renewals", { MID: mid });
  const renewal = isJsonObject(answer) ? renewalFromJson(answer.renewal) : undefined;
  if (!renewal) throw new DecodeError("renewals: expected a renewal");
  return renewal;
}
