import type { Db } from "../db/open.js";
import { hashToken, newToken } from "../security/tokens.js";

export interface SessionRules {
  /** Absolute lifetime from sign-in. */
  ttlMs: number;
  /** A session unused this long ends. */
  idleMs: number;
  /** Live sessions per patient; a new sign-in past it ends the oldest. */
  perPatient: number;
}

/** Writing the time of use at most this often keeps a read from becoming a write each time. */
const TOUCH_EVERY_MS = 60_000;

/** Why a token no longer opens a session, when the server still knows. */
export type SessionEndReason = "signed_in_elsewhere";

/** Tokens ended by a newer sign-in are remembered this many at most (in memory only). */
const DISPLACED_KEPT = 10_000;

/** Access tokens: handed out once, stored as SHA-256 hashes, ended by age, idleness or number. */
export class SessionService {
  private readonly q;
  /** Hashes of tokens ended by the per-patient bound, with when the memory of it lapses. */
  private readonly displaced = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly rules: SessionRules,
  ) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO sessions (token_hash, patient_id, created_at, expires_at, last_used_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      beyondNewest: db.prepare(
        `SELECT token_hash FROM sessions WHERE patient_id = @patientId AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE patient_id = @patientId
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      ),
      keepNewest: db.prepare(
        `DELETE FROM sessions WHERE patient_id = @patientId AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE patient_id = @patientId
           ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
      ),
      find: db.prepare(
        `SELECT patient_id, COALESCE(last_used_at, created_at) AS used FROM sessions
         WHERE token_hash = ? AND expires_at > ? AND COALESCE(last_used_at, created_at) > ?`,
      ),
      touch: db.prepare("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?"),
      revokeOthers: db.prepare("DELETE FROM sessions WHERE patient_id = ? AND token_hash <> ?"),
      revokeAll: db.prepare("DELETE FROM sessions WHERE patient_id = ?"),
      revoke: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
      purge: db.prepare(
        "DELETE FROM sessions WHERE expires_at <= ? OR COALESCE(last_used_at, created_at) <= ?",
      ),
    };
  }

  create(patientId: string, now: Date): string {
    const token = newToken();
    const at = now.getTime();
    const bound = { patientId, keep: Math.max(0, this.rules.perPatient - 1) };
    this.db
      .transaction(() => {
        const ended = this.q.beyondNewest.all(bound) as { token_hash: string }[];
        for (const row of ended) this.rememberDisplaced(row.token_hash, at);
        this.q.keepNewest.run(bound);
        this.q.insert.run(hashToken(token), patientId, at, at + this.rules.ttlMs, at);
      })
      .immediate();
    return token;
  }

  /** The patient a live token belongs to; using it keeps it from going idle. */
  resolve(token: string, now: Date): string | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const at = now.getTime();
    const row = this.q.find.get(hash, at, at - this.rules.idleMs) as
      | { patient_id: string; used: number }
      | undefined;
    if (!row) return undefined;
    if (at - row.used >= TOUCH_EVERY_MS) this.q.touch.run(at, hash);
    return row.patient_id;
  }

  /**
   * Why a token that no longer opens a session ended, when it was a newer sign-in of the same
   * patient; undefined for an expired, signed-out or unknown token (and after a restart).
   */
  endReason(token: string, now: Date): SessionEndReason | undefined {
    if (!token) return undefined;
    const hash = hashToken(token);
    const until = this.displaced.get(hash);
    if (until === undefined) return undefined;
    if (until <= now.getTime()) {
      this.displaced.delete(hash);
      return undefined;
    }
    return "signed_in_elsewhere";
  }

  private rememberDisplaced(hash: string, at: number): void {
    this.displaced.delete(hash);
    this.displaced.set(hash, at + this.rules.ttlMs);
    // Oldest first: a Map keeps insertion order.
    for (const oldest of this.displaced.keys()) {
      if (this.displaced.size <= DISPLACED_KEPT) break;
      this.displaced.delete(oldest);
    }
  }

  revokeOthers(patientId: string, keepToken: string): void {
    this.q.revokeOthers.run(patientId, hashToken(keepToken));
  }

  /** Sign-out: the token opens nothing from now on, a copy of it included. */
  revoke(token: string): boolean {
    return token !== "" && this.q.revoke.run(hashToken(token)).changes > 0;
  }

  revokeAll(patientId: string): void {
    this.q.revokeAll.run(patientId);
  }

  purgeExpired(now: Date): void {
    this.q.purge.run(now.getTime(), now.getTime() - this.rules.idleMs);
  }
}
