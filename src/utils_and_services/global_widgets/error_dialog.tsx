// Placeholder: the dialog kit is being written; the signature below is fixed.
export interface ErrorDialogOptions {
  onOkTap?: () => void;
  routeSettings?: string;
}

export function showErrorDialog(
  _message: string,
  _title: string,
  _options?: ErrorDialogOptions,
): void {}
