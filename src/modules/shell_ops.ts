// The shell's operations that the menu, the content pages and the club pages use, reached
// through the shell object, where the panels unit installs some of them (the preloader, the
// navigation bar). Where one is not installed the caller goes on without it.
import { QuorvantaApp, type NotificationOptions } from '../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../quorvanta_app/page';
import { i18n } from '../lib/i18n';
import { QuorvantaDebug } from './quorvanta_debug';

/** What these units use of the screen framework's instance. */
export interface MenuFramework {
  popup: {
    create(params: { content: string; on?: Record<string, () => void> }): FrameworkModal;
  };
  picker: {
    create(params: Record<string, unknown>): FrameworkPicker;
  };
  dialog: {
    confirm(text: string, title: string, onOk?: () => void, onCancel?: () => void): unknown;
  };
  panel: { close(el?: string | HTMLElement, animate?: boolean): unknown };
  preloader?: { show(): unknown; hide(): unknown };
}

export interface FrameworkModal {
  el: HTMLElement;
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): void;
}

export interface FrameworkPicker {
  value: unknown[];
  setValue(values: unknown[], duration?: number): void;
  destroy(): void;
}

export function framework(): MenuFramework | null {
  return QuorvantaApp.myApp as unknown as MenuFramework | null;
}

function shellOperation(name: string): ((...args: unknown[]) => unknown) | undefined {
  const op = (QuorvantaApp as unknown as Record<string, unknown>)[name];
  return typeof op === 'function' ? (op as (...args: unknown[]) => unknown) : undefined;
}

function callShell(name: string, ...args: unknown[]): unknown {
  try {
    return shellOperation(name)?.apply(QuorvantaApp, args);
  } catch {
    QuorvantaDebug.log(`the shell's ${name} failed`, 5);
    return undefined;
  }
}

/** The loading text of the preloaders these units show. */
export function loadingText(): string {
  return i18n('Loading') + '...';
}

export function showPreloader(text: string = loadingText()): void {
  if (shellOperation('showPreloader')) callShell('showPreloader', text);
  else framework()?.preloader?.show();
}

export function hidePreloader(): void {
  if (shellOperation('hidePreloader')) callShell('hidePreloader');
  else framework()?.preloader?.hide();
}

/**
 * Draws a page's navigation bar through the shell; without the shell's bar drawing, writes the
 * title into the page's own bar. Never fails.
 */
export function generateNavBar(title: string, page: PageRecord, showBack?: boolean): Promise<void> {
  if (shellOperation('generateNavBar')) {
    return Promise.resolve(callShell('generateNavBar', title, page, showBack)).then(
      () => undefined,
      () => undefined,
    );
  }
  const titleEl = page.container.querySelector('.navbar .title');
  if (titleEl) titleEl.textContent = title;
  return Promise.resolve();
}

export function showNotification(message: string, options?: NotificationOptions): void {
  QuorvantaApp.showNotification(message, options);
}
