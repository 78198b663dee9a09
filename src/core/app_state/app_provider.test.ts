/*
 * Tests how the reference cache picks its request fields from the stored session and what it keeps
 * when a load fails or the language changes. Each test registers a fake API and a fake session in
 * the shared registry, where the cache looks them up, then calls a loader and inspects the
 * request, the stored list and the busy flag. The registry is emptied after each test, but the
 * language in force is separate state that clearing it does not touch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRepo } from "../../data/api_repository";
import { LocalRepo } from "../../data/local_repository";
import { sl } from "../../di_registry";
import { Cities } from "../../models/cities";
import { Clinics } from "../../models/clinics";
import { Legal } from "../../models/legal";
import { User } from "../../models/user";
import { TransportFailure } from "../../platform/http_types";
import { languageInForce } from "../../utils_and_services/app_translations/language";
import { AppProvider, type ReferenceApi, type SessionSource } from "./app_provider";

function clinicsOf(...ids: string[]): Clinics {
  return Clinics.fromJson({
    data: { status: 200, message: "ok", data: ids.map((id) => ({ TableID: id, NameE: id })) },
  });
}

/**
 * With null the PatientInformation key is left out altogether, which gives a signed-in session
 * without a patient record.
 */
function sessionWith(patient: Record<string, string> | null): SessionSource {
  return {
    getUser: () =>
      User.fromJson({
        data: {
          status: 200,
          message: "ok",
          access_token: "t",
          ...(patient ? { PatientInformation: patient } : {}),
        },
      }),
  };
}

function fakeApi(overrides: Partial<ReferenceApi> = {}): ReferenceApi {
  // A promise that never settles: a test that awaits a load it gave no answer for times out
  // instead of passing on an invented result.
  const never = () => new Promise<never>(() => {});
  return {
    getOrganizations: vi.fn(never),
    getClinics: vi.fn(never),
    getClinicsByOrg: vi.fn(async () => clinicsOf("c1")),
    getGenders: vi.fn(never),
    getGovernorate: vi.fn(never),
    getCitiesByGov: vi.fn(async () => Cities.fromJson({})),
    getVisitTypes: vi.fn(never),
    getLegal: vi.fn(async () => Legal.fromJson({ privacy_policy: "P" })),
    ...overrides,
  };
}

/** The cache over a fake API and session, registered where it looks them up. */
function appWith(api: ReferenceApi, local: SessionSource): AppProvider {
  // The casts are needed because the fakes have just the methods the cache calls, while the
  // registry is keyed by the full repository classes.
  sl.registerLazySingleton(ApiRepo, () => api as unknown as ApiRepo);
  sl.registerLazySingleton(LocalRepo, () => local as unknown as LocalRepo);
  return new AppProvider();
}

afterEach(() => sl.clear());

describe("AppProvider loaders", () => {
  // Three ways for the centre id to be missing, each at a different step of the optional chain
  // from the user to OrgnizationID.
  it.each([
    { input: "no session", local: { getUser: () => undefined } },
    { input: "no patient record", local: sessionWith(null) },
    { input: "no centre id", local: sessionWith({ TableID: "p1" }) },
  ])("getClinics without a centre ($input) sends nothing and stays quiet", async ({ local }) => {
    const api = fakeApi();
    const app = appWith(api, local);
    const listener = vi.fn();
    app.subscribe(listener);
    await app.getClinics();
    expect(api.getClinicsByOrg).not.toHaveBeenCalled();
    // getClinics returns false before it reaches its loader, so the busy flag is never raised and
    // listeners have nothing to hear.
    expect(listener).not.toHaveBeenCalled();
    expect(app.isLoadingClinics).toBe(false);
  });

  it("getClinics falls back to the patient's own centre, under the key OrganizationID", async () => {
    const api = fakeApi();
    // The stored record spells the key OrgnizationID, while the request must carry OrganizationID;
    // the two spellings are not interchangeable.
    const app = appWith(api, sessionWith({ OrgnizationID: "o9" }));
    await app.getClinics();
    expect(api.getClinicsByOrg).toHaveBeenCalledWith({ OrganizationID: "o9" });
    expect(app.clinics?.data?.data?.map((c) => c.TableID)).toEqual(["c1"]);
  });

  // Unlike getClinics, getCities has no early return: a missing id still leads to a request.
  it.each([
    { input: "no governorate", local: sessionWith({ TableID: "p1" }), expected: "" },
    { input: "no session", local: { getUser: () => undefined }, expected: "" },
    {
      input: "stored governorate",
      local: sessionWith({ governorateTableID: "g4" }),
      expected: "g4",
    },
  ])("getCities without an id sends the request anyway ($input)", async ({ local, expected }) => {
    const api = fakeApi();
    await appWith(api, local).getCities();
    expect(api.getCitiesByGov).toHaveBeenCalledWith({ governorateTableID: expected });
  });

  it("a damaged stored session counts as none", async () => {
    const api = fakeApi();
    const local = {
      getUser: (): User | undefined => {
        // readStoredUser catches this and answers undefined, so getClinics takes the path without
        // a centre. Without that catch the error would escape to the caller.
        throw new SyntaxError("bad JSON");
      },
    };
    await appWith(api, local).getClinics();
    expect(api.getClinicsByOrg).not.toHaveBeenCalled();
  });

  it("a failed load keeps the previous list and clears the flag", async () => {
    // The first call succeeds and the second rejects, so the failure arrives when there is already
    // a text to lose.
    const api = fakeApi({
      getLegal: vi
        .fn()
        .mockResolvedValueOnce(Legal.fromJson({ privacy_policy: "P" }))
        .mockRejectedValueOnce(new TransportFailure("connectionTimeout", "timeout")),
    });
    const app = appWith(api, sessionWith(null));
    expect(await app.getLegal()).toBe(true);
    const first = app.legal;
    expect(await app.getLegal()).toBe(false);
    // toBe compares identity: the failed load must leave the very same object in place, not an
    // equal copy.
    expect(app.legal).toBe(first);
    expect(app.isLoadingLegal).toBe(false);
  });

  it("legal texts count as outdated once requests ask for another language", async () => {
    // Set explicitly, so the result does not depend on a language left by an earlier test.
    languageInForce.take("en");
    const app = appWith(fakeApi(), sessionWith(null));
    expect(app.legalOutdated()).toBe(true);
    await app.getLegal();
    expect(app.legalOutdated()).toBe(false);
    languageInForce.take("ar");
    // The texts are still stored here, so the answer comes from the loader's own outdated mark and
    // not from a missing value, as it did before the first load.
    expect(app.legalOutdated()).toBe(true);
    await app.getLegal();
    expect(app.legalOutdated()).toBe(false);
  });
});
