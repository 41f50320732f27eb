/*
 * Checks that the dialog helpers escape what they are given and settle however a dialog closes. A
 * fake framework records each dialog in `shown` instead of drawing it, and the tests then press
 * its buttons or fire its close events by hand. `shown` and the fake shell's `myApp` are shared
 * state, rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fallbackShell, installShell, type MenuFramework } from './shell_ops';
import { alertDialog, confirmDialog } from './dialogs';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
installShell(fakeShell);

interface Shown {
  text: string;
  title: string | undefined;
  ok?: () => void;
  cancel?: () => void;
  /** Fires the close events without a button: what the hardware back button does. */
  dismiss: () => void;
}

let shown: Shown[];

/** The framework's dialog as far as the helpers use it: the buttons' handlers, then the close events. */
function dialogOf(entry: Omit<Shown, 'dismiss'>): { once(event: string, handler: () => void): void } {
  const listeners: Record<string, (() => void)[]> = {};
  shown.push({
    ...entry,
    dismiss: () => {
      // An event nobody listens for is skipped. `whenGone` also listens for `beforeDestroy`, which
      // is not fired here.
      for (const event of ['close', 'closed']) for (const handler of listeners[event] ?? []) handler();
    },
  });
  // Handlers stay listed after they fire, so one dismissal calls the same settle function for both
  // events; a promise settles once, so the repeat changes nothing.
  return { once: (event, handler) => void (listeners[event] ??= []).push(handler) };
}

beforeEach(() => {
  shown = [];
  fakeShell.myApp = {
    dialog: {
      alert: (text: string, title: string | undefined, ok: () => void) => dialogOf({ text, title, ok }),
      confirm: (text: string, title: string, ok: () => void, cancel: () => void) =>
        dialogOf({ text, title, ok, cancel }),
    },
  } as unknown as MenuFramework;
});
afterEach(() => {
  fakeShell.myApp = null;
});

const HOSTILE = '<meta http-equiv="refresh" content="0;url=https://x.example"><base href="https://x.example/">';

describe('dialogs of plain texts', () => {
  it('escape text and title, keeping line breaks', async () => {
    void alertDialog(`${HOSTILE}\nsecond line`, HOSTILE);
    void confirmDialog(HOSTILE, `Open ${HOSTILE}`);
    // No await is needed first: a promise's executor runs at once, so both dialogs are already
    // recorded.
    for (const dialog of shown) {
      expect(dialog.text).not.toMatch(/<(meta|base)/);
      expect(dialog.title).not.toMatch(/<(meta|base)/);
    }
    expect(shown[0]!.text).toContain('&lt;meta');
    expect(shown[0]!.text).toContain('<br>second line');
    await Promise.resolve();
  });

  it.each([
    ['its OK button', (d: Shown) => d.ok!()],
    ['the back button', (d: Shown) => d.dismiss()],
  ])('an alert settles when closed by %s', async (_how, close) => {
    const done = alertDialog('You must log in again', 'Club');
    let settled = false;
    void done.then(() => (settled = true));
    // One microtask turn lets the `then` above run if the alert had resolved too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    close(shown[0]!);
    await done;
    expect(settled).toBe(true);
  });

  it.each([
    ['OK', (d: Shown) => (d.ok!(), d.dismiss()), true],
    ['cancel', (d: Shown) => (d.cancel!(), d.dismiss()), false],
    ['the back button', (d: Shown) => d.dismiss(), false],
  ])('a confirmation closed by %s answers %s', async (_how, close, answer) => {
    // For OK, `ok` resolves true first; the close events then only schedule a `resolve(false)`
    // that comes too late to count.
    const asked = confirmDialog('Open the app?', 'Outside app');
    close(shown[0]!);
    await expect(asked).resolves.toBe(answer);
  });

  it('without a framework, an alert resolves and a confirmation says no', async () => {
    // With no framework the helpers return early and nothing reaches `shown`.
    fakeShell.myApp = null;
    await expect(alertDialog('x')).resolves.toBeUndefined();
    await expect(confirmDialog('x', 'y')).resolves.toBe(false);
  });
});
