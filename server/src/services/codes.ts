/*
 * Stores one-time codes and reset tokens in the database as hashes, while the plain value goes
 * back to the caller from the issuing method. Only the caller joins the two halves: an "ok" from
 * check spends the code but makes no token, so issueResetToken has to follow it. Times are epoch
 * milliseconds taken from the caller's now. Each method that writes runs in an immediate
 * transaction, which takes the write lock before its first read, so two requests cannot act on the
 * same state.
 */
import type { Db } from "../db/open.js";
import { hashCode, hashToken, newCode, newSalt, newToken, sameHash } from "../security/tokens.js";

export type CodeCheck = "ok" | "wrong" | "expired" | "attempts";

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  /**
   * Set when the code is spent and also when a newer code retires it; null means still open.
   */
  used_at: number | null;
}

/** One-time verification codes and the short-lived tokens that a checked code buys. */
export class CodeService {
  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly opts: { codeTtlMs: number; maxAttempts: number; resetTokenTtlMs: number },
  ) {
    this.q = {
      retire: db.prepare(
        "UPDATE verification_codes SET used_at = ? WHERE patient_id = ? AND used_at IS NULL",
      ),
      insert: db.prepare(
        `INSERT INTO verification_codes (patient_id, salt, code_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      latest: db.prepare(
        `SELECT id, salt, code_hash, expires_at, attempts, used_at FROM verification_codes
         WHERE patient_id = ? ORDER BY id DESC LIMIT 1`,
      ),
      countAttempt: db.prepare(
        "UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?",
      ),
      spend: db.prepare(
        "UPDATE verification_codes SET used_at = ? WHERE id = ? AND used_at IS NULL",
      ),
      voidTokens: db.prepare(
        "UPDATE reset_tokens SET used_at = ? WHERE patient_id = ? AND used_at IS NULL",
      ),
      insertToken: db.prepare(
        "INSERT INTO reset_tokens (token_hash, patient_id, expires_at) VALUES (?, ?, ?)",
      ),
      findToken: db
        .prepare(
          `SELECT patient_id FROM reset_tokens
           WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
        )
        .pluck(),
      spendToken: db.prepare(
        "UPDATE reset_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL",
      ),
    };
  }

  /** A fresh code for the patient; every earlier code stops working. */
  issue(patientId: string, now: Date): string {
    const code = newCode();
    const salt = newSalt();
    this.db
      .transaction(() => {
        // Retiring comes first because it hits every open row of the patient; after the insert it
        // would close the new code too.
        this.q.retire.run(now.getTime(), patientId);
        this.q.insert.run(
          patientId,
          salt,
          hashCode(code, salt),
          now.getTime(),
          now.getTime() + this.opts.codeTtlMs,
        );
      })
      .immediate();
    return code;
  }

  /**
   * Judges only the patient's newest code, by highest id. A wrong guess is counted in the same
   * transaction that read the row, so parallel guesses cannot share one attempt.
   */
  check(patientId: string, code: string, now: Date): CodeCheck {
    return this.db
      .transaction((): CodeCheck => {
        const row = this.q.latest.get(patientId) as CodeRow | undefined;
        // A missing, spent or retired code gets the same answer as a late one. The expiry instant
        // itself already counts as expired.
        if (!row || row.used_at !== null || row.expires_at <= now.getTime()) return "expired";
        // Tested before the hash, so even the right code is refused once the attempts are used up.
        if (row.attempts >= this.opts.maxAttempts) return "attempts";
        if (!sameHash(hashCode(code, row.salt), row.code_hash)) {
          this.q.countAttempt.run(row.id);
          // row.attempts was read before the update, hence the + 1. With maxAttempts 5 and 4
          // stored, a wrong code stores 5 and answers "attempts" at once.
          return row.attempts + 1 >= this.opts.maxAttempts ? "attempts" : "wrong";
        }
        return this.q.spend.run(now.getTime(), row.id).changes === 1 ? "ok" : "expired";
      })
      .immediate();
  }

  /** A fresh reset token; any earlier one of the patient stops working. */
  issueResetToken(patientId: string, now: Date): string {
    const token = newToken();
    this.db
      .transaction(() => {
        this.q.voidTokens.run(now.getTime(), patientId);
        this.q.insertToken.run(
          hashToken(token),
          patientId,
          now.getTime() + this.opts.resetTokenTtlMs,
        );
      })
      .immediate();
    return token;
  }

  /** The patient the token was issued to, spending it; undefined when unknown, used or expired. */
  consumeResetToken(token: string, now: Date): string | undefined {
    if (!token) return undefined;
    return this.db
      .transaction(() => {
        // The hash takes no salt, so the row can be looked up by it.
        const hash = hashToken(token);
        const patientId = this.q.findToken.get(hash, now.getTime()) as string | undefined;
        if (patientId === undefined) return undefined;
        this.q.spendToken.run(now.getTime(), hash);
        return patientId;
      })
      .immediate();
  }

  /** Whether the token is live, without spending it. */
  peekResetToken(token: string, now: Date): string | undefined {
    if (!token) return undefined;
    return this.q.findToken.get(hashToken(token), now.getTime()) as string | undefined;
  }
}
