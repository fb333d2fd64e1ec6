/**
 * On the phones the system back key does nothing while a dialog is open (the
 * dialogs close only through their own controls): nothing to wire.
 */
export function useDialogBack(_visible: boolean, _close: (() => void) | undefined): void {}
