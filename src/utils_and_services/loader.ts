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
}

/**
 * One guarded server request of a holder that may be asked again before it answers: the latest
 * request wins. Only its answer is stored, only it lowers the busy flag, and only its failure
 * is recorded; an older answer arriving later is dropped.
 */
export class Loader<T> {
  private latest = 0;

  constructor(
    private readonly holder: { notifyListeners(): void },
    private readonly tag: string,
    private readonly fields: LoadFields<T> = {},
  ) {}

  /** Settles true after success (the latest's or an overtaken one's), false after a failure. */
  load(request: () => Promise<T>, options: LoadOptions = {}): Promise<boolean> {
    const { showBusy = true, failure = "silent" } = options;
    const seq = ++this.latest;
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
        store?.(value);
        failed?.(undefined);
        this.holder.notifyListeners();
      },
      failure,
    });
  }
}
