// Placeholder: the dialog kit is being written; the signature below is fixed.
export function showLoadingDialog(): void {}
