import type { Db } from "../db/open.js";
import { hashToken, newToken } from "../security/tokens.js";

/** Access tokens: handed out once, stored as SHA-256 hashes, valid for a fixed lifetime. */
export class SessionService {
  private readonly q;

  constructor(
    db: Db,
    private readonly ttlMs: number,
  ) {
    this.q = {
      insert: db.prepare(
        "INSERT INTO sessions (token_hash, patient_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
      ),
      find: db
        .prepare("SELECT patient_id FROM sessions WHERE token_hash = ? AND expires_at > ?")
        .pluck(),
      revokeOthers: db.prepare("DELETE FROM sessions WHERE patient_id = ? AND token_hash <> ?"),
      revokeAll: db.prepare("DELETE FROM sessions WHERE patient_id = ?"),
      purge: db.prepare("DELETE FROM sessions WHERE expires_at <= ?"),
    };
  }

  create(patientId: string, now: Date): string {
    const token = newToken();
    this.q.insert.run(hashToken(token), patientId, now.getTime(), now.getTime() + this.ttlMs);
    return token;
  }

  /** The patient a live token belongs to. */
  resolve(token: string, now: Date): string | undefined {
    if (!token) return undefined;
    return this.q.find.get(hashToken(token), now.getTime()) as string | undefined;
  }

  revokeOthers(patientId: string, keepToken: string): void {
    this.q.revokeOthers.run(patientId, hashToken(keepToken));
  }

  revokeAll(patientId: string): void {
    this.q.revokeAll.run(patientId);
  }

  purgeExpired(now: Date): void {
    this.q.purge.run(now.getTime());
  }
}
