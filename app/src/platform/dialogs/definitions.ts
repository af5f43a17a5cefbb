/**
 * Native system dialogs. Texts are plain text; "\n" breaks lines.
 * In a browser they are drawn by an in-page layer, never by window.alert, which would stop the timers.
 */
export interface AlertOptions {
  title: string;
  message: string;
  buttonTitle: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  buttons: string[];
}

export interface PromptOptions extends ConfirmOptions {
  defaultText: string;
}

export interface DialogsFacility {
  alert(options: AlertOptions): Promise<void>;
  /** Resolves with the 1-based index of the chosen button; 0 when none was chosen. */
  confirm(options: ConfirmOptions): Promise<number>;
  prompt(options: PromptOptions): Promise<{ buttonIndex: number; text: string }>;
}
