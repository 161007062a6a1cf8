/**
 * Asks for confirmation: "Annulla" and `confirmText`; a tap outside does not close it. Confirming closes the
 * dialog, then runs `onConfirm`. Resolves true when confirmed, undefined otherwise.
 */
export async function showMessageDialog(
  message: string,
  confirmText: string,
  onConfirm: () => void,
  title: string,
): Promise<true | undefined> {
  // Loaded when first asked for: the dialog is not part of the first screen.
  const { MessageDialog } = await import('./message-dialog');
  return MessageDialog.show(title, message, confirmText, onConfirm);
}
