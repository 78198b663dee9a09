import { type CatalogLanguage, currentLanguage } from "./app_translations/language";
import { type FailureForm, guardedCall } from "./guarded_call";

/** Where a load writes its outcome: the holder's own fields, which screens read. */
export interface LoadFields<T> {
  /** The busy flag; without one the load shows no busy state. */
  setBusy?: (busy: boolean) => void;
  /** Keeps the answer. */
  store?: (value: T) => void;
  /** Why the latest request failed; undefined after it succeeded. */
  failed?: (failure: unknown) => void;
}

export interface LoadOptions {
  /** False: the request runs without raising the busy flag (a pull shows its own indicator). */
  showBusy?: boolean;
  /** How a failure ends for the patient; a list fails silently and keeps its previous value. */
  failure?: FailureForm;
  /** Not sent while the server is out of reach (see `GuardedCall.needsServer`). */
  needsServer?: boolean;
}

/**
 * One guarded server request of a holder that may be asked again before it answers: the latest
 * request wins. Only its answer is stored, only it lowers the busy flag, and only its failure
 * is recorded; an older answer arriving later is dropped.
 *
 * The server writes names and notes in the language a request asks in, so each answer is
 * remembered with that language, and `refreshForLanguage` asks again once another is in force.
 */
export class Loader<T> {
  private latest = 0;
  private settled = 0;
  /** The latest request and the language it asked in, to ask it again after a switch. */
  private lastAsked: { request: () => Promise<T>; language: CatalogLanguage } | undefined;
  private storedLanguage: CatalogLanguage | undefined;

  constructor(
    private readonly holder: { notifyListeners(): void },
    private readonly tag: string,
    private readonly fields: LoadFields<T> = {},
  ) {}

  /** Settles true after success (the latest's or an overtaken one's), false after a failure. */
  load(request: () => Promise<T>, options: LoadOptions = {}): Promise<boolean> {
    const { showBusy = true, failure = "silent", needsServer } = options;
    const seq = ++this.latest;
    const language = currentLanguage();
    this.lastAsked = { request, language };
    const isLatest = () => seq === this.latest;
    const { setBusy, store, failed } = this.fields;
    return guardedCall({
      tag: this.tag,
      holder: this.holder,
      setBusy:
        setBusy &&
        ((busy) => {
          if (busy ? showBusy : isLatest()) setBusy(busy);
        }),
      run: async () => {
        let value: T;
        try {
          value = await request();
        } catch (error) {
          if (isLatest()) failed?.(error);
          throw error;
        }
        if (!isLatest()) return;
        setBusy?.(false);
        this.storedLanguage = language;
        store?.(value);
        failed?.(undefined);
        this.holder.notifyListeners();
      },
      failure,
      needsServer,
    }).finally(() => {
      if (isLatest()) this.settled = seq;
    });
  }

  /** The language the stored answer was asked in; undefined before the first answer. */
  get answerLanguage(): CatalogLanguage | undefined {
    return this.storedLanguage;
  }

  /** No answer yet, or one asked in a language that is no longer in force. */
  get outdated(): boolean {
    return this.storedLanguage !== currentLanguage();
  }

  /**
   * Called when the answer is shown: one asked in another language than the one in force is
   * asked again, quietly (the list stays until the new answer), unless that is already on its
   * way. Nothing is asked before a first answer: the first load is its holder's to start.
   */
  refreshForLanguage(): void {
    const asked = this.lastAsked;
    if (asked === undefined || this.storedLanguage === undefined || !this.outdated) return;
    const running = this.settled < this.latest;
    if (running && asked.language === currentLanguage()) return;
    void this.load(asked.request, { showBusy: false });
  }
}
