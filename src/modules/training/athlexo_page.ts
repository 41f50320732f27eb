// Page plumbing that the training pages share: pull to refresh, the preloader around the
// refreshes that went to the network, and the workout rows that start a workout's preload.
import type { PageRecord } from '../page';
import { shell } from '../shell_ops';
import { hidePreloader, showPreloader } from '../shell_ops';
import type { OutputRecord } from './athlexo_constants';

interface PullToRefreshHost {
  ptr?: { done(el: HTMLElement): unknown };
}

/**
 * Writes the name of what the page shows (a routine, a workout) as its heading: the navigation
 * bar of this configuration shows no title, so the page's own markup names its content.
 */
export function showContentName(page: PageRecord, name: string): void {
  for (const el of page.container.querySelectorAll('.page-name')) el.textContent = name;
}

/** Runs `reload` on every pull of the page's list; the indicator ends when it settles, whatever the outcome. */
export function wirePullToRefresh(page: PageRecord, reload: () => Promise<unknown>): void {
  const content = page.container.querySelector<HTMLElement>('.ptr-content');
  if (!content) return;
  content.addEventListener('ptr:refresh', () => {
    void reload()
      .catch(() => undefined)
      .finally(() => (shell().myApp as unknown as PullToRefreshHost | null)?.ptr?.done(content));
  });
}

/**
 * Starts the refreshes with one output record, shows the preloader when one of them went to the
 * network and hides it when they have all settled; resolves or rejects as they do.
 */
export function withPreloader(start: (output: OutputRecord) => Promise<unknown>[]): Promise<void> {
  const output: OutputRecord = { showPreloaderFlag: false };
  const runs = start(output);
  const shown = output.showPreloaderFlag;
  if (shown) showPreloader();
  return Promise.all(runs)
    .then(() => undefined)
    .finally(() => {
      if (shown) hidePreloader();
    });
}

/** A tap on a row that carries a workout id hands that id over. */
export function onWorkoutTap(root: Element, start: (id: string) => void): void {
  root.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.workout-row') : null;
    const id = row?.dataset.workout;
    if (!row || id === undefined || id === '') return;
    event.preventDefault();
    start(id);
  });
}
