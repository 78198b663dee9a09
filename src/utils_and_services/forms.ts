import { ChangeNotifier } from "./change_notifier";

/** The editable text of one field, owned by a state holder; the field binds to it. */
export class TextController extends ChangeNotifier {
  private value = "";

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/** The focus of one field, so holders and keyboard actions can move it. */
export class FocusHandle {
  private element: HTMLElement | null = null;

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** Returns the error text of a field, or null when the value is fine. */
export type Validator = () => string | null;

/** What a field tells its form beside its rule, so the server's word can be put under it. */
export interface FieldBinding {
  /** The field's wire name ("password"): the key a refusal names it by. */
  name?: string;
  /** The field's text now. */
  text?: () => string;
}

interface Registered extends FieldBinding {
  validator: Validator;
}

/**
 * Lets a holder validate the form that is on screen, and know whether one is. Fields register
 * their validator while mounted; once validated, the form re-validates on every rebuild.
 * A refusal's messages stand under the fields they name until that field's text changes or the
 * next `validate`; they never take part in the check, so they cannot block the next press.
 */
export class FormHandle extends ChangeNotifier {
  private readonly fields = new Map<string, Registered>();
  /** By field name: the server's message and the text it was given for. */
  private readonly refused = new Map<string, { message: string; text: string | undefined }>();
  private mountCount = 0;
  private shown = false;

  /** True once `validate` ran: fields then show their messages on every rebuild. */
  get showsErrors(): boolean {
    return this.shown;
  }

  /** Whether a form bound to this handle is on screen. */
  get isMounted(): boolean {
    return this.mountCount > 0;
  }

  mount(): () => void {
    this.mountCount++;
    return () => {
      this.mountCount--;
    };
  }

  register(fieldId: string, validator: Validator, binding: FieldBinding = {}): () => void {
    const entry: Registered = { validator, ...binding };
    this.fields.set(fieldId, entry);
    return () => {
      if (this.fields.get(fieldId) === entry) this.fields.delete(fieldId);
    };
  }

  /** The current message of one field (null when fine or errors are not shown yet). */
  errorOf(fieldId: string): string | null {
    if (!this.shown) return null;
    const field = this.fields.get(fieldId);
    if (!field) return null;
    const refused = field.name === undefined ? undefined : this.refused.get(field.name);
    if (refused && field.name !== undefined) {
      if (refused.text === undefined || refused.text === field.text?.()) return refused.message;
      this.refused.delete(field.name);
    }
    return field.validator();
  }

  /** Puts the server's messages, by field name, under the fields they name. */
  refuse(messages: Readonly<Record<string, string>>): void {
    this.refused.clear();
    const textOf = new Map<string, () => string>();
    for (const field of this.fields.values()) {
      if (field.name !== undefined && field.text) textOf.set(field.name, field.text);
    }
    for (const [name, message] of Object.entries(messages)) {
      this.refused.set(name, { message, text: textOf.get(name)?.() });
    }
    this.shown = true;
    this.notifyListeners();
  }

  /** The server's messages still standing, by field name. */
  refusals(): Record<string, string> {
    return Object.fromEntries([...this.refused].map(([name, { message }]) => [name, message]));
  }

  /** The press: the server's last word goes, every rule runs, messages turn on. */
  validate(): boolean {
    this.refused.clear();
    this.shown = true;
    let valid = true;
    for (const field of this.fields.values()) if (field.validator() !== null) valid = false;
    this.notifyListeners();
    return valid;
  }

  /** Forgets shown messages (a new, empty form). */
  reset(): void {
    this.refused.clear();
    this.shown = false;
    this.notifyListeners();
  }
}
