// Paging of the manager's access lists backwards in time: a load starts from now, each next page
// from the date of the last row received, as the server wrote it; an empty page means nothing
// older exists. One request at a time: the loading flag holds the others back. A long first page
// is read as it comes: its first screenful is drawn before the rest of the answer is taken in,
// and the whole answer then draws the list.
import { i18n } from '../../lib/i18n';
import type { PageRecord } from '../page';
import { framework, showNotification } from '../shell_ops';
import { QuorvantaDebug } from '../quorvanta_debug';
import type { Ahead } from '../fetched_ahead';
import type { AnswerWithHead } from '../../lib/json_list_head';
import { afterPaint, keptBoxes, virtualListOf } from '../long_list';
import { fetchFigures } from './manager_pages';
import { accessPagingDate } from './manager_stats';

export type AccessRow = Record<string, unknown>;

export interface AccessPagingSource {
  /** Asks for the page of rows older than `date`. */
  fetch(date: string): Promise<unknown>;
  /** Asks for a load's first page from `date`, read as it comes. */
  ask(date: string): AnswerWithHead;
  /** The rows of an answer. */
  rowsOf(answer: unknown): AccessRow[];
  /**
   * Puts rows on the page: instead of those shown, or after them. `head` is the first part of
   * the same answer when it was drawn just before.
   */
  draw(rows: AccessRow[], append: boolean, answer: unknown, head?: unknown): Promise<void> | void;
  /** The list's box (a first screenful is drawn ahead only into one without rows), and the others a draw fills. */
  boxes: { list: string; others?: readonly string[] };
  /** Whether a load arms paging also when it brought no row. */
  armAlways?: boolean;
  /** A first page asked for ahead of the page's build, which a load takes up instead of asking. */
  ahead?: () => Ahead<AnswerWithHead> | undefined;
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
      const date = state.lastDate;
      const asked = ahead?.answer ?? Promise.resolve(source.ask(date));
      const box = page.container.querySelector<HTMLElement>(source.boxes.list);
      // Only on the visit's first draw: a pull redraws the list in place, at the rows it shows.
      const early = box !== null && !virtualListOf(box);
      const first = await fetchFigures(async () => {
        const request = await asked;
        const head = early ? await request.head : undefined;
        if (head === undefined) request.release();
        return { request, head, whole: head === undefined ? await request.answer : undefined };
      }, ahead?.settled);
      if (!first.ok) return;
      const { request, head } = first.value;
      let answer = first.value.whole;
      if (head !== undefined) {
        const putBack = keptBoxes(
          [...(source.boxes.others ?? []), source.boxes.list].map((s) => page.container.querySelector<HTMLElement>(s)),
        );
        try {
          await source.draw(source.rowsOf(head), false, head);
          // The first screenful is painted before the rest of the answer is taken in.
          await afterPaint();
        } finally {
          request.release();
        }
        // The whole answer decides the list: one that fails leaves the page as a failed load
        // always has.
        const rest = await fetchFigures(() => request.answer, true);
        if (!rest.ok) {
          putBack();
          return;
        }
        answer = rest.value;
      }
      const rows = source.rowsOf(answer);
      await source.draw(rows, false, answer, head);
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
