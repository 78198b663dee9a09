/*
 * Runs several picture uploads of one patient at once against a test server, then checks that the
 * patient row, the pictures table and the upload folder agree on a single file.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { envelope, testServer } from "../test_helper.js";

/** Enough of a PNG for the upload's type check, which reads the first bytes only. */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

describe("parallel picture uploads", () => {
  it("leave exactly one picture, its record and no orphan file", async () => {
    const s = await testServer();
    const token = await s.login();
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        s.call("changephotouser", {
          token,
          files: [
            { name: "PatientImage", filename: "me.png", contentType: "image/png", bytes: PNG },
          ],
        }),
      ),
    );
    // Every upload must succeed, so the losers of the race are replaced, not refused.
    expect(answers.every((a) => envelope(a.body).status === 200)).toBe(true);
    const services = s.app.services;
    const current = services?.db
      .prepare("SELECT picture FROM patients WHERE document_no = '123456782'")
      .pluck()
      .get();
    // Comparing the whole listing also catches files left behind by the replaced uploads; which
    // upload wins does not matter.
    expect(readdirSync(services?.pictures.dir as string)).toEqual([current]);
    expect(services?.db.prepare("SELECT file_name FROM pictures").pluck().all()).toEqual([current]);
  });
});
