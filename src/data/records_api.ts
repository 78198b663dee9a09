/** The Torvena API's side of the records: readings of results, courses and renewals. */

import { DecodeError, isJsonObject } from "../models/core/decode";
import { MedicineCourses, type Renewal, renewalFromJson } from "../models/medicine_courses";
import { ResultReadings } from "../models/result_readings";
import type { HttpClient } from "../platform/http_types";
import { torvenaRequest } from "./torvena_api";

export class RecordsApi {
  constructor(private readonly client: () => HttpClient) {}

  async readings(): Promise<ResultReadings> {
    return ResultReadings.fromJson(await torvenaRequest(this.client(), "GET", "results/readings"));
  }

  async courses(): Promise<MedicineCourses> {
    return MedicineCourses.fromJson(
      await torvenaRequest(this.client(), "GET", "medicines/courses"),
    );
  }

  async askRenewal(mid: string): Promise<Renewal> {
    const answer = await torvenaRequest(this.client(), "POST", "renewals", { MID: mid });
    const renewal = isJsonObject(answer) ? renewalFromJson(answer.renewal) : undefined;
    if (!renewal) throw new DecodeError("renewals: expected a renewal");
    return renewal;
  }
}
