import { isJsonObject } from "./core/decode";

/** The names the Torvena API may offer; the app shows a feature only when its name is offered. */
export type Capability =
  | "push"
  | "signout"
  | "cancel"
  | "reschedule"
  | "slots"
  | "centres"
  | "results.flags"
  | "medicines.course"
  | "renewals";

/** What the server offers beyond the clinic's protocol. Unknown names are kept and ignored. */
export class Capabilities {
  static readonly none = new Capabilities([]);

  private readonly names: ReadonlySet<string>;

  constructor(names: readonly string[]) {
    this.names = new Set(names);
  }

  has(name: Capability): boolean {
    return this.names.has(name);
  }

  /** Anything unreadable means "nothing beyond the protocol". */
  static fromJson(json: unknown): Capabilities {
    if (!isJsonObject(json) || !Array.isArray(json.capabilities)) return Capabilities.none;
    return new Capabilities(json.capabilities.filter((n): n is string => typeof n === "string"));
  }
}
