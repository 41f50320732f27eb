// Test infrastructure for the payment pages: a page drawn from its markup into the document, and
// a fake shell that records notifications, alerts, preloaders and the payment page it is asked
// to show, whose outcome each test settles.
import type { TemplateDelegate } from 'handlebars';
import type { PageRecord } from '../../modules/page';
import { registerPagePartials, registerTemplateHelpers } from '../../modules/quorvanta_template';
import { fallbackShell, installShell, type FakeShell, type MenuFramework } from '../../modules/shell_ops';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { pageOf, settle } from './page.fixture';

export interface PaymentShell {
  shell: FakeShell;
  notes: string[];
  alerts: { text: string; title?: string; ok: () => void }[];
  preloaders: (string | undefined)[];
  payments: { url: unknown; pay: () => void; fail: () => void }[];
  resets: number;
  /** Whether a preloader is showing now. */
  preloaderUp: () => boolean;
}

let helpersReady = false;

export function paymentShell(): PaymentShell {
  if (!helpersReady) {
    registerTemplateHelpers();
    registerPagePartials();
    helpersReady = true;
  }
  setPlatform(createMemoryPlatform());
  const shell = fallbackShell();
  let up = 0;
  const record: PaymentShell = {
    shell,
    notes: [],
    alerts: [],
    preloaders: [],
    payments: [],
    resets: 0,
    preloaderUp: () => up > 0,
  };
  shell.title = 'Demo Club';
  shell.myApp = {
    dialog: {
      alert: (text: string, title: string | undefined, ok: () => void) => record.alerts.push({ text, title, ok }),
    },
  } as unknown as MenuFramework;
  shell.showNotification = (message) => record.notes.push(message);
  shell.showPreloader = (text) => {
    up += 1;
    record.preloaders.push(text);
  };
  shell.hidePreloader = () => {
    up = Math.max(0, up - 1);
  };
  shell.resetHistory = () => {
    record.resets += 1;
  };
  shell.executePayment = (url) =>
    new Promise<void>((resolve, reject) => record.payments.push({ url, pay: resolve, fail: () => reject(undefined) }));
  installShell(shell);
  return record;
}

export function drawPage(markup: TemplateDelegate, name: string): PageRecord {
  document.body.innerHTML = '';
  return pageOf(markup, name);
}

export { settle };

/** Ticks or unticks a box as a tap does: the change event follows. */
export function tap(box: HTMLInputElement | null | undefined, checked = !box?.checked): void {
  if (!box) throw new Error('no such box');
  box.checked = checked;
  // A browser's change event bubbles up to the page.
  box.dispatchEvent(new Event('change', { bubbles: true }));
}
