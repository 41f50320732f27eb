// Alerts and confirmations of the course, gift-card and timetable pages, titled with the app's
// title, as completions: an alert resolves when it is closed, a confirmation with the answer.
// Without a dialog to show they settle at once, so no flow is left waiting.
import { escapeMarkup } from '../../lib/i18n_helpers';
import { appTitle } from '../quorvanta_error';
import { framework } from '../shell_ops';

interface AlertHost {
  dialog: { alert(text: string, title: string, onClose?: () => void): unknown };
}

/** An alert of plain texts; resolves once it is closed. */
export function alertClosed(text: string, title: string = appTitle()): Promise<void> {
  const app = framework() as unknown as AlertHost | null;
  if (!app) return Promise.resolve();
  return new Promise((resolve) => {
    app.dialog.alert(escapeMarkup(text), escapeMarkup(title), () => resolve());
  });
}

/** A confirmation of plain texts; resolves with true for OK, false for Cancel. */
export function confirmed(text: string, title: string = appTitle()): Promise<boolean> {
  const app = framework();
  if (!app) return Promise.resolve(false);
  return new Promise((resolve) => {
    app.dialog.confirm(
      escapeMarkup(text),
      escapeMarkup(title),
      () => resolve(true),
      () => resolve(false),
    );
  });
}
