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

/**
 * Lets a holder validate the form that is on screen, and know whether one is. Fields register
 * their validator while mounted; once validated, the form re-validates on every rebuild.
 */
export class FormHandle extends ChangeNotifier {
  private readonly validators = new Map<string, Validator>();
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

  register(fieldId: string, validator: Validator): () => void {
    this.validators.set(fieldId, validator);
    return () => {
      if (this.validators.get(fieldId) === validator) this.validators.delete(fieldId);
    };
  }

  /** The current message of one field (null when fine or errors are not shown yet). */
  errorOf(fieldId: string): string | null {
    if (!this.shown) return null;
    return this.validators.get(fieldId)?.() ?? null;
  }

  /** Runs every validator, turns messages on, and says whether all passed. */
  validate(): boolean {
    this.shown = true;
    let valid = true;
    for (const validator of this.validators.values()) if (validator() !== null) valid = false;
    this.notifyListeners();
    return valid;
  }

  /** Forgets shown messages (a new, empty form). */
  reset(): void {
    this.shown = false;
    this.notifyListeners();
  }
}
