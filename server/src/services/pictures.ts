import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../db/open.js";

export interface ImageKind {
  mime: string;
  ext: string;
}

/** Recognises raster images by their first bytes; names and declared types are not trusted. */
export function detectImage(bytes: Buffer): ImageKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { mime: "image/png", ext: "png" };
  if (starts([0xff, 0xd8, 0xff])) return { mime: "image/jpeg", ext: "jpg" };
  if (
    starts([0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return { mime: "image/gif", ext: "gif" };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { mime: "image/webp", ext: "webp" };
  }
  return undefined;
}

export const PICTURE_NAME_RE = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

export const PICTURE_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
};

const TEMP_RE = /^\.[a-f0-9]{32}\.[a-z]+\.tmp$/;

export class PictureService {
  private readonly q;

  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
    // Half-written uploads of a process that died mid-write.
    for (const file of readdirSync(dir)) {
      if (TEMP_RE.test(file)) rmSync(join(dir, file), { force: true });
    }
    this.q = {
      insert: db.prepare(
        "INSERT INTO pictures (file_name, patient_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)",
      ),
      delete: db.prepare("DELETE FROM pictures WHERE file_name = ?"),
      current: db.prepare("SELECT picture FROM patients WHERE table_id = ?").pluck(),
      setCurrent: db.prepare("UPDATE patients SET picture = ? WHERE table_id = ?"),
    };
  }

  /**
   * Writes the image under a fresh random name (temp file, then rename) and records it. On any
   * failure (a full disk, say) nothing of it is left behind.
   */
  store(patientId: string, bytes: Buffer, kind: ImageKind, now: Date): string {
    const name = `${randomBytes(16).toString("hex")}.${kind.ext}`;
    const temp = join(this.dir, `.${name}.tmp`);
    const path = join(this.dir, name);
    try {
      writeFileSync(temp, bytes, { flag: "wx" });
      renameSync(temp, path);
      this.q.insert.run(name, patientId, kind.mime, bytes.length, now.toISOString());
    } catch (err) {
      rmSync(temp, { force: true });
      rmSync(path, { force: true });
      throw err;
    }
    return name;
  }

  /**
   * Stores the image and makes it the patient's picture in one step, answering the picture it
   * replaced. The one replaced is read in that step too, so parallel uploads each replace the
   * one before them and none is left behind.
   */
  replace(
    patientId: string,
    bytes: Buffer,
    kind: ImageKind,
    now: Date,
  ): { name: string; replaced: string | null } {
    const name = this.store(patientId, bytes, kind, now);
    try {
      const replaced = this.db
        .transaction(() => {
          const before = (this.q.current.get(patientId) as string | null | undefined) ?? null;
          this.q.setCurrent.run(name, patientId);
          return before;
        })
        .immediate();
      return { name, replaced };
    } catch (err) {
      this.remove(name);
      throw err;
    }
  }

  /** Deletes a picture that was replaced: its file and its record. */
  remove(name: string): void {
    if (!PICTURE_NAME_RE.test(name)) return;
    rmSync(join(this.dir, name), { force: true });
    this.q.delete.run(name);
  }
}
