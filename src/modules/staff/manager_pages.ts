// What the manager's club menu and dashboard pages share: the centre list they match answers to,
// a load under the preloader that says when the connection failed, the taps on rows that open a
// page (remembering the chosen centre first where asked), and the icon partial of trends and rates.
import Handlebars from 'handlebars/runtime';
import accessCounters from '../../templates/partials/accessCounters.hbs';
import professionalCustomers from '../../templates/partials/professionalCustomers.hbs';
import statIcon from '../../templates/partials/statIcon.hbs';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { getImage } from '../booking/vocabulary';
import type { CacheItem } from '../quorvanta_cache';
import { QuorvantaFilesystem, freshFileUrl } from '../quorvanta_filesystem';
import { QuorvantaFormat } from '../quorvanta_format';
import { QuorvantaCache } from '../quorvanta_cache';
import { QuorvantaCentralizedModel } from '../quorvanta_centralized_model';
import { QuorvantaDebug } from '../quorvanta_debug';
import { processTemplate, QuorvantaTemplate, renderTemplate } from '../quorvanta_template';
import './manager_templates';
import type { PageRecord } from '../page';
import { pageUrl } from '../page';
import { generateNavBar, hidePreloader, shell, showNotification, showPreloader } from '../shell_ops';
import { createVirtualList, dropVirtualList, virtualListFramework, virtualListOf } from '../long_list';
import { wirePullToRefresh } from './customer_screens';
import type { Billing, StatsCentre } from './manager_stats';

let partialReady = false;

/** The partials of the dashboards (a trend or rate icon, the access counters), registered with the first. */
export function ensurePartials(): void {
  if (partialReady) return;
  Handlebars.registerPartial('statIcon', statIcon);
  Handlebars.registerPartial('accessCounters', accessCounters);
  Handlebars.registerPartial('professionalCustomers', professionalCustomers);
  partialReady = true;
}

/** The centres the dashboards list, without the central server, in the list's order. */
export function statsCentres(): StatsCentre[] {
  return QuorvantaCentralizedModel.getCenterList(false).map((c) => ({ name: c.name, title: c.title ?? c.name }));
}

/** A centre's title by its name, for the title of a centre's page; empty without a centre. */
export function centreTitle(name: string | undefined): string {
  return name ? QuorvantaCentralizedModel.getCenterTitleByName(name) || name : '';
}

/** The page's title, over its content (the bar shows the centre's mark) and in the bar. */
export function pageTitle(page: PageRecord, title: string): Promise<void> {
  const heading = page.container.querySelector('.mgr-title');
  if (heading) heading.textContent = title;
  return generateNavBar(title, page);
}

/** Draws a named template into the page's element; nothing when the element is gone. */
export async function drawIn(page: PageRecord, selector: string, template: string, params: unknown): Promise<void> {
  const markup = await processTemplate(template, params);
  const box = page.container.querySelector(selector);
  if (box) box.innerHTML = markup;
}

export type Fetched<T> = { ok: true; value: T } | { ok: false };

/**
 * Fetches under the preloader (none when told the answer is already in: there is no wait to
 * show). A failure tells of the connection, and the page keeps what it showed; the preloader goes
 * in every case.
 */
export async function fetchFigures<T>(fetch: () => Promise<T>, answered = false): Promise<Fetched<T>> {
  if (!answered) showPreloader(`${i18n('Loading')}...`);
  try {
    return { ok: true, value: await fetch() };
  } catch (error) {
    QuorvantaDebug.log('manager page: a load failed', 5);
    QuorvantaDebug.log(error, 5);
    showNotification(i18n('Check out your connection'));
    return { ok: false };
  } finally {
    if (!answered) hidePreloader();
  }
}

/** Fetches as above and draws the answer; resolves whether or not it failed. */
export async function loadFigures<T>(
  fetch: () => Promise<T>,
  draw: (answer: T) => Promise<void> | void,
): Promise<void> {
  const answer = await fetchFigures(fetch);
  if (!answer.ok) return;
  try {
    await draw(answer.value);
  } catch (error) {
    QuorvantaDebug.log('manager page: the figures were not drawn', 5);
    QuorvantaDebug.log(error, 5);
  }
}

const loads = new WeakMap<HTMLElement, Promise<void>>();

/** Loads at once and on every pull of the page. */
export function loadAndOnPull(page: PageRecord, load: () => Promise<void>): void {
  const run = () => {
    const running = load();
    loads.set(page.container, running);
    return running;
  };
  wirePullToRefresh(page, run);
  void run();
}

/** The page's latest load (resolved when it has none), for whoever must wait until it drew. */
export function pageLoad(page: PageRecord): Promise<void> {
  return loads.get(page.container) ?? Promise.resolve();
}

/** The query of a row's target, from the row's data attributes that name query fields. */
const QUERY_FIELDS = ['center', 'valids', 'period', 'member', 'professional'] as const;

function rowQuery(row: HTMLElement): string {
  const parts: string[] = [];
  for (const field of QUERY_FIELDS) {
    const value = row.dataset[field];
    if (value !== undefined) parts.push(`${field}=${encodeURIComponent(value)}`);
  }
  return parts.join('&');
}

/**
 * A tap on an element carrying `data-open` (a page name) opens that page with the query of its
 * data attributes; `before` runs first with the tapped element (a dashboard remembers its centre).
 */
export function wireOpen(page: PageRecord, before?: (row: HTMLElement) => void): void {
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>('[data-open]');
    const name = row?.dataset.open;
    if (!row || !name || !page.container.contains(row)) return;
    event.preventDefault();
    before?.(row);
    shell().loadPage(pageUrl(name, rowQuery(row)));
  });
}

/** Remembers the centre a dashboard row was tapped for, with its counts where the dashboard has them. */
export function chooseCentre(name: string, counts?: { high: number; low: number }): void {
  QuorvantaCache.ManagerCenter = counts ? { name, high: counts.high, low: counts.low } : { name };
}

/** A page's query value as text; absent as undefined. */
export function queryText(page: PageRecord, key: string): string | undefined {
  const value: unknown = page.query[key];
  return typeof value === 'string' ? value : undefined;
}

/** What a cached person shows: its local file when that exists, else the default profile picture. */
export async function pictureOf(item: unknown): Promise<string> {
  if (isRecord(item) && item.image_url_local_exists === true && typeof item.image_url_local === 'string') {
    const path = item.image_url_local;
    if (path !== '') {
      const known = QuorvantaFilesystem.knownLocalUrl(path);
      if (known !== undefined) return known;
      try {
        return await QuorvantaFilesystem.getLocalUrl(path);
      } catch {
        // The default picture below.
      }
    }
  }
  return getImage('profile');
}

/**
 * Queues a stale picture of a cached person; once stored, the page's pictures that carry
 * `attribute` = `id` show it (a page closed meanwhile changes nothing on screen), and so does
 * `shown`'s row data.
 */
export function queuePicture(
  page: PageRecord,
  item: unknown,
  sourceUrl: string | (() => string),
  attribute: string,
  id: unknown,
  shown?: (url: string) => void,
): void {
  if (!isRecord(item) || item.need_to_be_refreshed !== true) return;
  const path = item.image_url_local;
  if (typeof path !== 'string' || path === '') return;
  // Built only for a picture to fetch: the address reads the session's token.
  const source = typeof sourceUrl === 'string' ? sourceUrl : sourceUrl();
  QuorvantaFilesystem.downloadAndRefresh(item as CacheItem, path, source, (localPath) => {
    void QuorvantaFilesystem.getLocalUrl(localPath).then(
      (url) => {
        const fresh = freshFileUrl(url);
        // A long list's rows drawn later show it too.
        shown?.(fresh);
        const selector = `img[${attribute}="${CSS.escape(String(id))}"]`;
        for (const img of page.container.querySelectorAll<HTMLImageElement>(selector)) img.src = fresh;
      },
      () => undefined,
    );
  });
}

/** Puts rows drawn by a template into the page's element: instead of its rows, or after them. */
export async function drawRows(
  page: PageRecord,
  selector: string,
  template: string,
  params: unknown,
  append: boolean,
): Promise<void> {
  const markup = await processTemplate(template, params);
  const box = page.container.querySelector(selector);
  if (!box) return;
  if (append) box.insertAdjacentHTML('beforeend', markup);
  else box.innerHTML = markup;
}

/**
 * Like `drawRows`, for a list that can hold thousands of rows (a month of a centre's accesses, a
 * professional's customers): the framework's virtual list keeps only the rows near the screen in
 * the page, so a long list opens as fast as a short one and scrolls as the same rows. Each row is
 * the `li` that `template` draws from `params` with `rows` (named `key`) holding that row alone.
 * No rows draw the template's own markup for an empty list; so does a page without the framework.
 * Rows that never wrap (`oneLine`) all take the first row's measured height.
 */
export async function drawLongRows(
  page: PageRecord,
  selector: string,
  template: string,
  params: Record<string, unknown>,
  rows: unknown[],
  append: boolean,
  key = 'rows',
  oneLine = false,
): Promise<void> {
  const box = page.container.querySelector<HTMLElement>(selector);
  const known = box ? virtualListOf(box) : undefined;
  // The list is there, and so is the framework's component: no wait for it (a long list's rest,
  // a next page, a pull).
  if (known && (append || rows.length > 0)) {
    if (append) known.appendItems(rows);
    else known.replaceAllItems(rows);
    return;
  }
  await shell()
    .loadComponent('virtualList')
    .catch(() => undefined);
  const app = virtualListFramework();
  if (!box || rows.length === 0 || !app) {
    if (box && known) {
      dropVirtualList(box);
      box.style.removeProperty('height');
    }
    return drawRows(page, selector, template, { ...params, [key]: rows }, append);
  }
  if (!QuorvantaTemplate.compiledTemplates.has(template)) await processTemplate(template, { ...params, [key]: [] });
  const compiled = QuorvantaTemplate.compiledTemplates.get(template);
  if (!compiled) return;
  box.innerHTML = '';
  // Rows are drawn afresh from their data each time they come near the screen, so a picture
  // that arrived meanwhile shows.
  createVirtualList(app, {
    box,
    el: box,
    rows,
    cache: false,
    oneLine,
    markup: (row) => renderTemplate(compiled, { ...params, [key]: [row] }),
  });
}

/** The title of an access list: "Access", valid or refused, and the period where one is given. */
export function accessTitle(valids: string, period?: string): string {
  const parts = [i18n('Access'), i18n(valids !== '' ? 'válidos' : 'denegados')];
  if (period === 'month') parts.push(i18n('mes'));
  else if (period === 'day') parts.push(i18n('día'));
  return parts.join(' ');
}

const AMOUNT_LABELS: Record<keyof Billing, string> = {
  total: 'Total',
  fee: 'Fee',
  services: 'Services',
  articles: 'Articles',
};

/** A centre's or the totals' amounts, formatted as currency (empty when not a number), in the order given. */
export function billingAmounts(
  billing: Billing,
  order: readonly (keyof Billing)[],
): { field: string; label: string; value: string }[] {
  return order.map((field) => ({
    field,
    label: i18n(AMOUNT_LABELS[field]),
    value: QuorvantaFormat.formatCurrency(billing[field]),
  }));
}
