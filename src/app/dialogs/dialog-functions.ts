/** The root flags that say which yes/no dialog is open. */
export interface DialogFlags {
  resetDialogVisible: boolean;
  exitDialogVisible: boolean;
  regSuccessfulDialogVisible: boolean;
}

/** The root functions that open and close the dialogs. */
export interface DialogFunctions {
  showResetDialog(): void;
  closeResetDialog(): void;
  showExitDialog(): void;
  closeExitDialog(): void;
  showRegSuccessfulDialog(): void;
  closeRegSuccessfulDialog(): void;
}

/**
 * The dialog root functions. Each sets its flag at the start of the next update cycle, so that a
 * call from outside a cycle (a timer, rule code) still redraws the screen.
 */
export function createDialogFunctions(
  flags: DialogFlags,
  atNextCycleStart: (work: () => void) => void,
): DialogFunctions {
  const set = (flag: keyof DialogFlags, value: boolean) => (): void =>
    atNextCycleStart(() => {
      flags[flag] = value;
    });
  return {
    showResetDialog: set("resetDialogVisible", true),
    closeResetDialog: set("resetDialogVisible", false),
    showExitDialog: set("exitDialogVisible", true),
    closeExitDialog: set("exitDialogVisible", false),
    showRegSuccessfulDialog: set("regSuccessfulDialogVisible", true),
    closeRegSuccessfulDialog: set("regSuccessfulDialogVisible", false),
  };
}
