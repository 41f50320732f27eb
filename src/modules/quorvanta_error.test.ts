import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCatalogue, setCatalogue } from '../lib/i18n';
import { fallbackShell, installShell, type MenuFramework } from './shell_ops';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { installErrorDisplay, QuorvantaError } from './quorvanta_error';
import { sessionServices } from './quorvanta_user';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
installShell(fakeShell);

interface Shown {
  kind: 'dialog' | 'alert' | 'notification' | 'back' | 'resetHistory';
  title?: string;
  text?: string;
  buttons?: { text: string; onClick?: () => void }[];
  close?: () => void;
  /** Closes the dialog as the hardware back button does: no button pressed. */
  dismiss?: () => void;
}

let shown: Shown[];

/** A dialog as the framework returns it: it tells its listeners when it closes. */
function fakeDialog(): { once: (event: string, handler: () => void) => void; dismiss: () => void } {
  const listeners = new Map<string, (() => void)[]>();
  return {
    once: (event, handler) => listeners.set(event, [...(listeners.get(event) ?? []), handler]),
    dismiss: () => {
      for (const event of ['close', 'closed']) for (const handler of listeners.get(event) ?? []) handler();
    },
  };
}

beforeEach(() => {
  shown = [];
  fakeShell.title = 'Halvenora';
  QuorvantaAppSettings.unauthorizedMessages = [];
  fakeShell.myApp = {
    dialog: {
      create: (params: Omit<Shown, 'kind'>) => ({
        open: () => {
          const dialog = fakeDialog();
          shown.push({ kind: 'dialog', ...params, dismiss: dialog.dismiss });
          return dialog;
        },
      }),
      alert: (text: string, title: string, close: () => void) => {
        const dialog = fakeDialog();
        shown.push({ kind: 'alert', text, title, close, dismiss: dialog.dismiss });
        return dialog;
      },
    },
  } as unknown as MenuFramework;
  vi.spyOn(fakeShell, 'showNotification').mockImplementation((text) => void shown.push({ kind: 'notification', text }));
  vi.spyOn(fakeShell, 'routerBack').mockImplementation(() => void shown.push({ kind: 'back' }));
  vi.spyOn(fakeShell, 'resetHistory').mockImplementation(() => void shown.push({ kind: 'resetHistory' }));
});
afterEach(() => {
  vi.restoreAllMocks();
  clearCatalogue();
  fakeShell.myApp = null;
  fakeShell.title = undefined;
});

describe('showError', () => {
  it.each([
    ['nothing', undefined, 'Unknown error'],
    ['a text', 'Bad Gateway', 'Unknown error'],
    ['code 500', { code: 500 }, 'Unknown error (500)'],
    ['code 0', { code: 0 }, 'Unknown error'],
    ['code as text', { code: '999' }, 'Unknown error (999)'],
    ['result -1 without code', { result: -1 }, 'Invalid user or password'],
    ['code before result', { code: -2, result: -1 }, 'User blocked'],
    ['-3', { code: -3 }, 'Invalid user'],
    ['-4', { code: -4 }, 'User deactivated'],
    ['-5', { result: -5 }, 'Login unsuccessful, too many tookens'],
    ['no connection', { code: -99999 }, 'Check out your connection'],
    ['400', { code: 400, message: 'x' }, 'Invalid activity'],
  ])('%s → notification %s', (_case, input, text) => {
    QuorvantaError.showError(input);
    expect(shown).toEqual([{ kind: 'notification', text }]);
  });

  it('401: a dialog with the app title and one OK button that steps back; no notification', () => {
    QuorvantaError.showError({ code: 401, message: 'Unauthenticated' });
    expect(shown).toHaveLength(1);
    const [dialog] = shown;
    expect(dialog).toMatchObject({ kind: 'dialog', title: 'Halvenora', text: 'Unauthenticated' });
    expect(dialog!.buttons!.map((b) => b.text)).toEqual(['OK']);
    dialog!.buttons![0]!.onClick!();
    dialog!.dismiss!();
    expect(shown.map((s) => s.kind)).toEqual(['dialog', 'back']);
  });

  it('401: the back button closing the dialog steps back too', () => {
    QuorvantaError.showError({ code: 401 });
    shown[0]!.dismiss!();
    expect(shown.map((s) => s.kind)).toEqual(['dialog', 'back']);
  });

  it('403: lists every missing permission, in number order, as text', () => {
    QuorvantaError.showError({
      code: 403,
      missing_permissions: { 597: 'see edit access', 27: '<img src=x onerror=alert(1)>' },
    });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      kind: 'dialog',
      title: 'Halvenora',
      text:
        'Unauthorized<br><br>The following permissions are missing:' +
        '<ul><li>&lt;img src=x onerror=alert(1)&gt; (27)</li><li>see edit access (597)</li></ul>',
    });
    shown[0]!.buttons![0]!.onClick!();
    expect(shown.at(-1)).toEqual({ kind: 'back' });
  });

  it('403: the configured message of the lowest-numbered permission that has one replaces title and text', () => {
    QuorvantaAppSettings.unauthorizedMessages = [];
    QuorvantaAppSettings.unauthorizedMessages[597] = { title: 'No access', content: 'Ask <the> desk' };
    QuorvantaError.showError({ code: 403, missing_permissions: { 27: 'book', 597: 'access' } });
    expect(shown[0]).toMatchObject({ title: 'No access', text: 'Ask &lt;the&gt; desk' });

    // A record keyed by number (as the server's settings give it) serves as well.
    shown = [];
    (QuorvantaAppSettings as { unauthorizedMessages: unknown }).unauthorizedMessages = {
      27: { title: 'First', content: 'Pay first' },
      597: { title: 'No access', content: 'Ask the desk' },
    };
    QuorvantaError.showError({ code: 403, missing_permissions: { 597: 'access', 27: 'book' } });
    expect(shown[0]).toMatchObject({ title: 'First', text: 'Pay first' });
  });

  it('403 without missing permissions, and texts through the catalogue', () => {
    setCatalogue({ values: { Unauthorized: 'Usuario no autorizado', OK: 'Vale' }, contexts: [] });
    QuorvantaError.showError({ code: '403' });
    expect(shown[0]).toMatchObject({ text: 'Usuario no autorizado' });
    expect(shown[0]!.buttons![0]!.text).toBe('Vale');
  });

  it('412: steps back first, then shows the server message as given (escaping is the notification’s)', () => {
    QuorvantaError.showError({ code: 412, message: 'Fill in <your> data first' });
    expect(shown).toEqual([{ kind: 'back' }, { kind: 'notification', text: 'Fill in <your> data first' }]);
  });

  it('is what the session shows for a failed login step', () => {
    installErrorDisplay();
    sessionServices.showError({ code: 500 });
    expect(shown).toEqual([{ kind: 'notification', text: 'Unknown error (500)' }]);
  });
});

describe('showBookingError', () => {
  it.each([
    [-201, 'BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED'],
    [-200, 'Reserva fallida'],
    ['-106', 'BOOKING_UNSUCCESSFUL_TIME_MUST_WAIT'],
    [-999, 'Unknown error'],
  ])('%s alerts %s, titled Error; the history resets only once it is closed', async (code, text) => {
    setCatalogue({ values: { BOOKING_UNSUCCESSFUL_BOOK: 'Reserva fallida', Error: 'Fallo' }, contexts: [] });
    QuorvantaError.showBookingError(code);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ kind: 'alert', text, title: 'Error' });
    await Promise.resolve();
    expect(shown.map((s) => s.kind)).toEqual(['alert']);
    shown[0]!.close!();
    await vi.waitFor(() => expect(shown.map((s) => s.kind)).toEqual(['alert', 'resetHistory']));
  });

  it.each([
    [-200, 'You are already on the waiting list', 'Reserva fallida<br>You are already on the waiting list'],
    [-200, '  ', 'Reserva fallida'],
    [-200, 'Reserva fallida', 'Reserva fallida'],
    [-999, 'Closed for cleaning', 'Closed for cleaning'],
    [-999, 42, 'Unknown error'],
    [-999, '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ])("%s with the server's message %j alerts %s", (code, message, text) => {
    setCatalogue({ values: { BOOKING_UNSUCCESSFUL_BOOK: 'Reserva fallida' }, contexts: [] });
    QuorvantaError.showBookingError(code, { message });
    expect(shown[0]).toMatchObject({ kind: 'alert', text, title: 'Error' });
  });

  it('resets the history once when the back button closes the alert, and once after OK', async () => {
    QuorvantaError.showBookingError(-200);
    shown[0]!.dismiss!();
    await vi.waitFor(() => expect(shown.map((s) => s.kind)).toEqual(['alert', 'resetHistory']));
    QuorvantaError.showBookingError(-200);
    shown[2]!.close!();
    shown[2]!.dismiss!();
    await vi.waitFor(() =>
      expect(shown.map((s) => s.kind)).toEqual(['alert', 'resetHistory', 'alert', 'resetHistory']),
    );
  });

  it('a server text in the alert goes in escaped', () => {
    QuorvantaError.showBookingError('<meta http-equiv="refresh" content="0;url=https://x.example">');
    expect(shown[0]!.text).not.toContain('<meta');
  });

  it('leaves the page as it is when asked to', () => {
    QuorvantaError.showBookingError(-202, { resetHistory: false });
    shown[0]!.close!();
    expect(shown.map((s) => s.kind)).toEqual(['alert']);
  });
});
