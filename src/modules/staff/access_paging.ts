// Paging of the manager's access lists backwards in time: a load starts from now, each next page
// from the date of the last row received, as the server wrote it; an empty page means nothing
// older exists. One request at a time: the loading flag holds the others back.
import { i18n } from '../../lib/i18n';
import type { PageRecord } from '../page';
import { framework, showNotification } from '../shell_ops';
import { QuorvantaDebug } from '../quorvanta_debug';
import type { Ahead } from '../fetched_ahead';
import { fetchFigures } from './manager_pages';
import { accessPagingDate } from './manager_stats';

export type AccessRow = Record<string, unknown>;

export interface AccessPagingSource {
  /** Asks for the page of rows older than `date`. */
  fetch(date: string): Promise<unknown>;
  /** The rows of an answer. */
  rowsOf(answer: unknown): AccessRow[];
  /** Puts rows on the page: instead of those shown, or after them. */
  draw(rows: AccessRow[], append: boolean, answer: unknown): Promise<void> | void;
  /** Whether a load arms paging also when it brought no row. */
  armAlways?: boolean;
  /** A first page asked for ahead of the page's build, which a load takes up instead of asking. */
  ahead?: () => Ahead<unknown> | undefined;
}

/** The paging state of one list page on one visit. */
export interface AccessPaging {
  lastDate: string;
  loading: boolean;
  armed: boolean;
  /** The first page from now, instead of what is shown; resolves whether or not it failed. */
  load(): Promise<void>;
  /** The page after the last row; nothing while one is on its way or paging is off. */
  next(): Promise<void>;
}

interface ScrollFramework {
  infiniteScroll?: { create(el: HTMLElement): void; destroy(el: HTMLElement): void };
}

const scrolling = (): ScrollFramework['infiniteScroll'] =>
  (framework() as unknown as ScrollFramework | null)?.infiniteScroll;

function lastDateOf(rows: AccessRow[], fallback: string): string {
  const date = rows.at(-1)?.date;
  return typeof date === 'string' || typeof date === 'number' ? String(date) : fallback;
}

/** Sets up the paging of the page's list; the page's content scrolls it. */
export function accessPaging(page: PageRecord, source: AccessPagingSource, now = () => new Date()): AccessPaging {
  const content = page.container.querySelector<HTMLElement>('.page-content');
  const foot = page.container.querySelector<HTMLElement>('.access-foot-preloader');
  const showFoot = (shown: boolean) => {
    if (foot) foot.hidden = !shown;
  };

  const arm = (on: boolean) => {
    state.armed = on;
    if (!content) return;
    content.classList.toggle('infinite-scroll-content', on);
    if (on) scrolling()?.create(content);
    else scrolling()?.destroy(content);
    if (!on) showFoot(false);
  };

  const state: AccessPaging = {
    lastDate: '',
    loading: false,
    armed: false,
    async load() {
      const ahead = source.ahead?.();
      state.lastDate = accessPagingDate(ahead?.at ?? now());
      const answer = await fetchFigures(() => ahead?.answer ?? source.fetch(state.lastDate), ahead?.settled);
      if (!answer.ok) return;
      const rows = source.rowsOf(answer.value);
      await source.draw(rows, false, answer.value);
      state.lastDate = lastDateOf(rows, state.lastDate);
      // A load while a next page was on its way starts paging afresh.
      state.loading = false;
      if (state.armed) arm(false);
      if (rows.length > 0 || source.armAlways) arm(true);
    },
    async next() {
      if (state.loading || !state.armed) return;
      state.loading = true;
      showFoot(true);
      let answer: unknown;
      try {
        answer = await source.fetch(state.lastDate);
      } catch (error) {
        // The next scroll may try again.
        state.loading = false;
        showFoot(false);
        QuorvantaDebug.log('access list: a next page failed', 5);
        QuorvantaDebug.log(error, 5);
        showNotification(i18n('Check out your connection'));
        return;
      }
      state.loading = false;
      const rows = source.rowsOf(answer);
      if (rows.length === 0) {
        arm(false);
        return;
      }
      await source.draw(rows, true, answer);
      state.lastDate = lastDateOf(rows, state.lastDate);
    },
  };
  showFoot(false);
  content?.addEventListener('infinite', () => void state.next());
  return state;
}
