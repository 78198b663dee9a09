// Placeholder: the dialog kit is being written; the signature below is fixed.
/** `color` is ARGB, e.g. 0xfff58220. */
export function showSuccessDialog(_color: number, _text: string): void {}
