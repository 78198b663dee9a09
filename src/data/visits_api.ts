/**
 * What the patient does to a visit beyond booking it, on the Torvena API: cancel, move, ask for
 * free starts and for the centres' contact details. Only asked when the server offers them.
 */
import { type CentreContact, centreContactsFromJson, FreeSlots } from "../models/free_slots";
import type { FieldMap } from "../platform/http_types";
import { httpClient } from "../session";
import { torvenaRequest } from "./torvena_api";

export interface SlotQuery {
  clinicId: string;
  doctorId: string;
  visitTypeId: string;
  /** A visit being moved: its own time counts as free. */
  exceptId?: string;
}

export async function cancelVisit(id: string): Promise<void> {
  await torvenaRequest(httpClient(), "POST", "visits/cancel", { id });
}

/** `booking` holds the booking form's fields, as the clinic's booking takes them. */
export async function rescheduleVisit(id: string, booking: FieldMap): Promise<void> {
  await torvenaRequest(httpClient(), "POST", "visits/reschedule", { id, ...booking });
}

export async function freeSlots(query: SlotQuery): Promise<FreeSlots> {
  const body: Record<string, string> = {
    ClinicTableID: query.clinicId,
    DoctorTableID: query.doctorId,
    VisitTypeID: query.visitTypeId,
  };
  if (query.exceptId) body.except = query.exceptId;
  return FreeSlots.fromJson(await torvenaRequest(httpClient(), "POST", "slots", body));
}

export async function centreContacts(): Promise<CentreContact[]> {
  return centreContactsFromJson(await torvenaRequest(httpClient(), "GET", "centres"));
}
