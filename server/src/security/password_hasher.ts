import type { HashQueue, JobOrigin } from "./hash_queue.js";
import { dummyVerify, hashPassword, verifyPassword } from "./passwords.js";

/** Every password hash of the server, each one through the bounded queue. */
export class PasswordHasher {
  constructor(
    readonly queue: HashQueue,
    private readonly log2n: number,
  ) {}

  hash(password: string, origin?: JobOrigin): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.log2n), origin);
  }

  verify(password: string, stored: string, origin?: JobOrigin): Promise<boolean> {
    return this.queue.run(() => verifyPassword(password, stored), origin);
  }

  /** As long as a real check, for an identity number nobody holds. */
  dummy(password: string, origin?: JobOrigin): Promise<void> {
    return this.queue.run(() => dummyVerify(password, this.log2n), origin);
  }
}
