/*
 * Checks that secrets are masked on each way to the log: as fields of structured values, inside
 * raw text, and through the logger itself. One marker string stands for the secret, so a leak
 * shows up as that string in the output.
 */
import { describe, expect, it } from "vitest";
import { describeValue, logger, maskSecrets, maskSecretsInText } from "./logger";

const SECRET = "s3cr3t";

describe("maskSecrets", () => {
  // Keys are compared in lower case, so "PasswordHash" and "Keyverify" match too. A number is
  // replaced by the text "***", but null stays null, which keeps an absent secret visible as
  // absent.
  it.each([
    { input: { access_token: SECRET, ok: 1 }, expected: { access_token: "***", ok: 1 } },
    {
      input: { data: { PatientInformation: { Password: SECRET } } },
      expected: { data: { PatientInformation: { Password: "***" } } },
    },
    {
      input: [{ newpassword: SECRET, confirmpassword: SECRET }],
      expected: [{ newpassword: "***", confirmpassword: "***" }],
    },
    {
      input: { PasswordHash: SECRET, Keyverify: 123456, password: null },
      expected: { PasswordHash: "***", Keyverify: "***", password: null },
    },
  ])("masks $input", ({ input, expected }) => {
    expect(maskSecrets(input)).toEqual(expected);
  });

  it("masks forms and parameter lists", () => {
    const form = new FormData();
    form.append("DocumentNO", "9001");
    form.append("PasswordHash", SECRET);
    expect(maskSecrets(form)).toEqual({ DocumentNO: "9001", PasswordHash: "***" });
    expect(maskSecrets(new URLSearchParams({ password: SECRET, r: "x" }))).toEqual({
      password: "***",
      r: "x",
    });
  });

  it("leaves the value it was given unchanged", () => {
    // Masking builds new objects, so a request body can be logged and still be sent with its real
    // values.
    const input = { access_token: SECRET };
    maskSecrets(input);
    expect(input.access_token).toBe(SECRET);
  });
});

describe("maskSecretsInText", () => {
  // The second row holds an escaped quote before the secret; a pattern that stopped at the first
  // quote would leave the rest readable. The "Bearer" row needs the scheme and the word after it
  // taken as one value.
  it.each([
    { input: `{"access_token":"${SECRET}","a":1}` },
    { input: `{"Password": "a\\"${SECRET}"}` },
    { input: `DocumentNO=1&password=${SECRET}&x=2` },
    { input: `{"KEYVERIFY":${SECRET}}` },
    { input: `Authorization: Bearer ${SECRET}` },
  ])("hides the secret in $input", ({ input }) => {
    expect(maskSecretsInText(input)).not.toContain(SECRET);
  });

  it("keeps the rest of the text", () => {
    expect(maskSecretsInText('{"newpassword":"x","Title":"hi"}')).toBe(
      '{"newpassword":"***","Title":"hi"}',
    );
  });
});

describe("logger", () => {
  it("prints values joined by a space, masked", () => {
    const lines: string[] = [];
    // The sink is shared by the whole module and stays replaced after this test.
    logger.setSink((line) => lines.push(line));
    logger.debug("body:", { access_token: SECRET }, 3);
    expect(lines).toEqual(['body: {"access_token":"***"} 3']);
    // An error is printed as name and message, so its text goes through the text masking.
    expect(describeValue(new Error(`access_token=${SECRET}`))).not.toContain(SECRET);
  });
});
