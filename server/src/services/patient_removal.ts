import { rmSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db/open.js";

/** Tables that hold a patient's rows, found from the schema so newer tables are not missed. */
function patientTables(db: Db): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return tables.filter(
    (t) =>
      t !== "patients" &&
      (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).some(
        (c) => c.name === "patient_id",
      ),
  );
}

/**
 * Removes patients with everything of theirs (visits, records, sessions, codes, events,
 * pictures) in one transaction; picture files go after it commits. Answers how many went.
 */
export function removePatients(db: Db, ids: readonly string[], uploadsDir?: string): number {
  if (ids.length === 0) return 0;
  const tables = patientTables(db);
  const pictures: string[] = [];
  const picturesOf = tables.includes("pictures")
    ? db.prepare("SELECT file_name FROM pictures WHERE patient_id = ?").pluck()
    : undefined;
  const removed = db
    .transaction(() => {
      // Rows of one patient may name each other (a renewal its prescription): checked at commit.
      db.pragma("defer_foreign_keys = ON");
      let count = 0;
      for (const id of ids) {
        if (picturesOf) pictures.push(...(picturesOf.all(id) as string[]));
        for (const t of tables) db.prepare(`DELETE FROM "${t}" WHERE patient_id = ?`).run(id);
        count += db.prepare("DELETE FROM patients WHERE table_id = ?").run(id).changes;
      }
      return count;
    })
    .immediate();
  if (uploadsDir) {
    for (const name of pictures) rmSync(join(uploadsDir, name), { force: true });
  }
  return removed;
}
