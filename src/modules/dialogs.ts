// The framework's dialogs as the app uses them. The framework draws a dialog's title and text as
// markup, so every text goes in escaped here: callers hand over plain texts, whatever their source
// (catalogue, settings, server answers, menu rows). And a dialog that something waits for settles
// however it closes: its button, the hardware back button (which closes the top modal without
// pressing any button), or its removal.
import { widgetLines } from '../lib/widget_text';
import { shell } from './shell_ops';
import { QuorvantaDebug } from './quorvanta_debug';

/** What these helpers use of the dialog the framework returns. */
interface FrameworkDialog {
  once?: (event: string, handler: () => void) => unknown;
  on?: (event: string, handler: () => void) => unknown;
}

interface DialogFactory {
  alert(text: string, title?: string, onOk?: () => void): unknown;
  confirm(text: string, title: string, onOk?: () => void, onCancel?: () => void): unknown;
}

function factory(): Partial<DialogFactory> | null {
  return (shell().myApp as unknown as { dialog?: Partial<DialogFactory> } | null)?.dialog ?? null;
}

/** A plain text as dialog markup: escaped, line breaks kept. */
export function dialogMarkup(text: unknown): string {
  return widgetLines(text);
}

/** Calls `settle` once the dialog is closing or going away, whichever comes first. */
export function whenGone(dialog: unknown, settle: () => void): void {
  const handle = dialog as FrameworkDialog | null | undefined;
  const listen = handle?.once ?? handle?.on;
  // Without events only its buttons settle it.
  if (!handle || typeof listen !== 'function') return;
  for (const event of ['close', 'closed', 'beforeDestroy']) listen.call(handle, event, settle);
}

/**
 * An alert of plain texts. Resolves once the alert is closed, by any means; resolves at once when
 * no dialog can be shown. Never rejects.
 */
export function alertDialog(text: string, title?: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const dialogs = factory();
    if (typeof dialogs?.alert !== 'function') {
      QuorvantaDebug.log('no dialog to show an alert', 5);
      resolve();
      return;
    }
    try {
      const shown = dialogs.alert(dialogMarkup(text), title === undefined ? undefined : dialogMarkup(title), () =>
        resolve(),
      );
      whenGone(shown, resolve);
    } catch {
      QuorvantaDebug.log('an alert could not be shown', 5);
      resolve();
    }
  });
}

/**
 * A confirmation of plain texts: true when its OK button was pressed, false when it was closed in
 * any other way (its cancel button, the back button, its removal). Never rejects.
 */
export function confirmDialog(text: string, title: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const dialogs = factory();
    if (typeof dialogs?.confirm !== 'function') {
      QuorvantaDebug.log('no dialog to ask for a confirmation', 5);
      resolve(false);
      return;
    }
    try {
      const shown = dialogs.confirm(
        dialogMarkup(text),
        dialogMarkup(title),
        () => resolve(true),
        () => resolve(false),
      );
      // The OK button's handler runs before the dialog's close events, so its answer wins.
      whenGone(shown, () => setTimeout(() => resolve(false), 0));
    } catch {
      QuorvantaDebug.log('a confirmation could not be shown', 5);
      resolve(false);
    }
  });
}
