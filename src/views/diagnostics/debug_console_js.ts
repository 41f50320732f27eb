// The debug console page: the app's log lines and a line of diagnostics commands. The console
// component is loaded on first use; when it cannot be, the page shows without a working console.
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

type ConsoleComponent = typeof import('./components/console');

/** The navigation bar's title: a developer's text, not from the catalogues. */
export const CONSOLE_TITLE = 'Debug console';

let component: ConsoleComponent | null = null;
let detach: (() => void) | null = null;

function stop(): void {
  detach?.();
  detach = null;
}

export const DebugConsoleJsView: View = {
  loaded() {
    return import('./components/console').then(
      (unit) => {
        component = unit;
      },
      () => QuorvantaDebug.log('debug console: the console component did not load', 5),
    );
  },

  pageInit(page: PageRecord) {
    const output = page.container.querySelector<HTMLElement>('.console-output');
    const input = page.container.querySelector<HTMLInputElement>('.console-input');
    stop();
    if (component && output && input) detach = component.attachConsole(output, input);
    page.container.querySelector('.console-send')?.addEventListener('click', (event) => {
      event.preventDefault();
      // The key code too, for listeners that read only that.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      input?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    });
    return generateNavBar(CONSOLE_TITLE, page);
  },

  pageBeforeRemove() {
    stop();
  },
};
