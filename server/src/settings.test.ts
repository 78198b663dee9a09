/*
 * Checks how command-line flags and environment variables become server options, and how
 * resolveSettings then fills what was left unset. Flags and variables are passed in as plain
 * arguments, so the cases don't touch the real process environment. Accepted values are compared
 * after parsing and unit conversion, while unreadable ones must throw at start with a message that
 * names the setting.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveSettings, SettingsError, startSettings } from "./settings.js";

describe("startSettings", () => {
  it("leaves every unset value to the server's defaults", () => {
    const start = startSettings([], {});
    expect(start).toMatchObject({ port: 8080, host: "0.0.0.0" });
    // Relative default paths come back absolute, resolved against the working directory, so the
    // expected values go through resolve() too.
    expect(start.server).toMatchObject({
      dbPath: resolve("./data/torvena.db"),
      staticDir: resolve("./dist"),
      logger: true,
    });
    const settings = resolveSettings(start.server);
    expect(settings.scryptLog2N).toBe(17);
    expect(settings.demoPassword).toBe("Demo-2026");
    expect(settings.limits.loginFailuresPerNumberAndAddress).toEqual({
      max: 5,
      windowMs: 15 * 60_000,
    });
    expect(settings.limits.loginsPerAddress).toEqual({ max: 10, windowMs: 60_000 });
    expect(start.server.faults).toBeUndefined();
  });

  it("takes a flag over the variable of the same setting", () => {
    const start = startSettings(
      ["--port", "0", "--db", ":memory:", "--host", "127.0.0.1", "--upstream", "http://a"],
      { PORT: "9000", TORVENA_DB: "other.db", TORVENA_HOST: "::", TORVENA_UPSTREAM: "http://b" },
    );
    // Port 0 is inside the accepted range and asks the system for a free port. ":memory:" must
    // also stay as written, since resolving it as a path would name a file on disk.
    expect(start.port).toBe(0);
    expect(start.host).toBe("127.0.0.1");
    expect(start.server.dbPath).toBe(":memory:");
    expect(start.server.upstream).toBe("http://a");
  });

  it("reads the variables", () => {
    const { server } = startSettings([], {
      TORVENA_SCRYPT_LOG2N: "10",
      TORVENA_DEMO_PASSWORD: "Other-2026",
      TORVENA_LOGIN_LIMIT: "7",
      TORVENA_CODE_LIMIT: "3",
      TORVENA_LIMIT_LOGINS_PER_ADDRESS: "100/1m",
      TORVENA_LIMIT_REGISTRATIONS_PER_ADDRESS: "50",
      TORVENA_TRUST_PROXY: "10.0.0.5, 10.1.0.0/16 loopback",
      TORVENA_HSTS: "1",
      TORVENA_LOG: "0",
    });
    // "100/1m" sets count and window, while a bare "50" keeps that limit's default window, here an
    // hour. The two older variables take a count and fix the window at 15 minutes. The proxy list
    // may mix commas and spaces.
    expect(server).toMatchObject({
      scryptLog2N: 10,
      demoPassword: "Other-2026",
      limits: {
        loginFailuresPerNumberAndAddress: { max: 7, windowMs: 15 * 60_000 },
        codeSendsPerNumber: { max: 3, windowMs: 15 * 60_000 },
        loginsPerAddress: { max: 100, windowMs: 60_000 },
        registrationsPerAddress: { max: 50, windowMs: 60 * 60_000 },
      },
      trustProxy: ["10.0.0.5", "10.1.0.0/16", "loopback"],
      hsts: true,
      logger: false,
    });
  });

  it.each(["TORVENA_SCRYPT_LOG2N", "TORVENA_LOGIN_LIMIT", "TORVENA_HSTS", "TORVENA_LOG"])(
    "keeps the default when %s is empty",
    (name) => {
      // A blank is trimmed to nothing and counts as unset. Number("") would be 0, so without that
      // rule an empty variable would be refused as out of range. The two switches have opposite
      // defaults, which shows that each keeps its own.
      const server = startSettings([], { [name]: " " }).server;
      const settings = resolveSettings(server);
      expect(settings.scryptLog2N).toBe(17);
      expect(settings.limits.loginFailuresPerNumberAndAddress.max).toBe(5);
      expect([server.hsts, server.logger]).toEqual([false, true]);
    },
  );

  // "17.5" parses as a number but is not whole, and "9" is whole but below the minimum of 10.
  // Switches take just 1 and 0, so words such as "true" are refused rather than read as off.
  it.each([
    ["TORVENA_SCRYPT_LOG2N", "abc", /whole number from 10 to 20, not "abc"/],
    ["TORVENA_SCRYPT_LOG2N", "17.5", /whole number from 10 to 20/],
    ["TORVENA_SCRYPT_LOG2N", "9", /whole number from 10 to 20/],
    ["TORVENA_LOGIN_LIMIT", "0", /whole number of at least 1/],
    ["TORVENA_CODE_LIMIT", "2.5", /whole number of at least 1/],
    ["TORVENA_HSTS", "true", /TORVENA_HSTS must be 1 \(on\) or 0 \(off\), not "true"/],
    ["TORVENA_LOG", "off", /TORVENA_LOG must be 1 \(on\) or 0 \(off\)/],
  ])("refuses to start when %s is %j, saying why", (name, value, reason) => {
    expect(() => startSettings([], { [name]: value })).toThrow(SettingsError);
    expect(() => startSettings([], { [name]: value })).toThrow(reason);
  });

  // "0" fits the pattern but fails the minimum of 1. The others fail the pattern itself: "10/1w"
  // has an unknown unit, "10/m" lacks the number before its unit, and "-3" has a sign.
  it.each(["0", "ten", "10/1w", "10/m", "-3"])("refuses the limit %j", (value) => {
    expect(() => startSettings([], { TORVENA_LIMIT_CODE_CHECKS_PER_ADDRESS: value })).toThrow(
      /TORVENA_LIMIT_CODE_CHECKS_PER_ADDRESS must be a count/,
    );
  });

  it("reads the deployment bounds", () => {
    const settings = resolveSettings(
      startSettings([], {
        TORVENA_PUBLIC_URL: "https://clinic.example/",
        TORVENA_BOOKINGS_PER_CLINIC: "2",
        TORVENA_SESSION_IDLE_HOURS: "12",
        TORVENA_SESSIONS_PER_PATIENT: "3",
        TORVENA_HASHES_AT_ONCE: "1",
      }).server,
    );
    // inAll and waiting were not set, so startSettings passes them on as undefined beside their
    // set neighbours. They still come out as 10 and 16 because resolveSettings defaults each field
    // by itself; spreading over a defaults object would let the undefined win. The address loses
    // its final slash.
    expect(settings).toMatchObject({
      publicUrl: "https://clinic.example",
      bookingBounds: { perClinic: 2, inAll: 10 },
      sessionTtlMs: 30 * 24 * 3600_000,
      sessionIdleMs: 12 * 3600_000,
      sessionsPerPatient: 3,
      hashing: { running: 1, waiting: 16 },
    });
  });

  // A bare "1" is not an address, a /33 prefix is longer than the 32 bits of an IPv4 address, and
  // host names are not accepted.
  it.each(["1", "true", "10.0.0.0/33", "proxy.example"])(
    "refuses TORVENA_TRUST_PROXY=%j",
    (value) => {
      expect(() => startSettings([], { TORVENA_TRUST_PROXY: value })).toThrow(
        /^TORVENA_TRUST_PROXY takes the reverse proxy's addresses or ranges/,
      );
    },
  );

  // Without a scheme the first value does not parse as a URL at all; the next two parse, but have
  // a scheme other than http(s) or carry a query.
  it.each([
    ["TORVENA_PUBLIC_URL", "clinic.example"],
    ["TORVENA_PUBLIC_URL", "ftp://clinic.example"],
    ["TORVENA_PUBLIC_URL", "https://clinic.example/?x=1"],
    ["TORVENA_BOOKINGS_IN_ALL", "0"],
    ["TORVENA_SESSIONS_PER_PATIENT", "many"],
  ])("refuses %s=%j", (name, value) => {
    expect(() => startSettings([], { [name]: value })).toThrow(new RegExp(`^${name} must be`));
  });

  it.each(["-1", "65536", "80.5", "http"])("refuses the port %j", (port) => {
    // The joined form matters for "-1": given as a separate argument, parseArgs would take it for
    // an option and throw its own error instead of a SettingsError.
    expect(() => startSettings([`--port=${port}`], {})).toThrow(SettingsError);
    expect(() => startSettings([], { PORT: port })).toThrow(SettingsError);
  });

  it("makes a fresh fault key per start only when TORVENA_FAULTS is 1", () => {
    const a = startSettings([], { TORVENA_FAULTS: "1" }).server.faults?.key;
    const b = startSettings([], { TORVENA_FAULTS: "1" }).server.faults?.key;
    // 24 random bytes written as hex give 48 characters.
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    expect(b).not.toBe(a);
    expect(startSettings([], { TORVENA_FAULTS: "0" }).server.faults).toBeUndefined();
  });

  it.each(["yes", "true", "2"])("refuses TORVENA_FAULTS=%j", (value) => {
    expect(() => startSettings([], { TORVENA_FAULTS: value })).toThrow(/TORVENA_FAULTS must be 1/);
  });

  it("refuses an unknown flag", () => {
    // Strict parseArgs throws this error itself, so the test does not ask for a SettingsError.
    expect(() => startSettings(["--prot", "80"], {})).toThrow();
  });
});
