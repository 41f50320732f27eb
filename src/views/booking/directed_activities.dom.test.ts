// @vitest-environment jsdom
// The directed-activities page: the grid as drawn (colours, links, strips left empty dropped),
// the previous-day button across a daylight-saving change, late answers dropped, and the grid of
// a visitor.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { DirectedActivitiesView } from './directed_activities';

const MARKUP = `<div class="ptr-content">
  <div class="directed-filters"></div>
  <div class="directed-day"></div>
  <a class="directed-previous"></a><a class="directed-calendar"></a><a class="directed-next"></a>
  <div class="directed-output"></div></div>`;

let preloader: number;
beforeAll(async () => {
  process.env.TZ = 'Europe/Madrid';
  registerTemplateHelpers();
  setPlatform(createMemoryPlatform());
  await new Promise<void>((resolve) => QuorvantaFilesystem.init(resolve));
});
beforeEach(() => {
  document.body.innerHTML = '';
  preloader = 0;
  QuorvantaCache.clearAllCache();
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaDownload, 'downloadAll').mockImplementation(() => true);
  const shell = QuorvantaApp as unknown as Record<string, unknown>;
  shell.showPreloader = () => preloader++;
  shell.hidePreloader = () => (preloader = 0);
  vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(true);
  DirectedActivitiesView.currentSpaceType = 0;
  DirectedActivitiesView.currentProfesional = 0;
});
afterEach(() => {
  const view = DirectedActivitiesView;
  const open = document.querySelector<HTMLElement>('.page');
  if (open) view.pageBeforeRemove?.({ container: open } as PageRecord);
  vi.restoreAllMocks();
  QuorvantaAppSettings.bookWithLogin = true;
});

function openPage(query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.className = 'page';
  container.dataset.name = 'directed_activities';
  container.innerHTML = `<div class="navbar"><div class="title"></div></div>${MARKUP}`;
  document.body.appendChild(container);
  const p: PageRecord = {
    name: 'directed_activities',
    url: 'pages/directed_activities.html',
    query,
    container,
    from: 'right',
    view: {},
  };
  vi.spyOn(QuorvantaApp, 'getCurrentPage').mockReturnValue(p);
  return p;
}

const klass = (start: string, fields: Record<string, unknown>) => ({
  space_type: 'SPIN',
  group_space_type: 1,
  class_name: 'Cycling',
  professional: { code: 31, name: 'Marc Vidal' },
  room: { name: 'Cycling studio' },
  date: '2099-03-30',
  start_time: start,
  end_time: String(Number(start) + 45).padStart(4, '0'),
  status: 13,
  available: 4,
  price: 0,
  ...fields,
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const rows = (p: PageRecord) =>
  [...p.container.querySelectorAll<HTMLElement>('.directed-row')].map((row) => [
    row.querySelector('.directed-name')?.textContent,
    row.className.replace('directed-row ', ''),
    row.querySelector('a')?.getAttribute('data-quorvanta-href')?.split('?')[0] ?? null,
  ]);

describe('the directed grid', () => {
  it('draws each class in its colour, links only the bookable ones and drops a strip left empty', async () => {
    vi.spyOn(QuorvantaBooking, 'getDirectedActivities').mockResolvedValue({
      classes: {
        '0700-0745': [
          klass('0700', { status: 1, class_name: '<i>Mine</i>' }),
          klass('0700', { status: 13, space_type: 'YOGA', class_name: 'Yoga' }),
        ],
        '0800-0845': [klass('0800', { status: 16, waiting_list: true, space_type: 'HIIT', class_name: 'HIIT' })],
        '0900-0945': [klass('0900', { group_space_type: 9 })],
      },
    });
    DirectedActivitiesView.currentDate = new Date(2099, 2, 30);
    const p = openPage({ groups: '1' });
    await DirectedActivitiesView.pageInit(p);
    await vi.waitFor(() => expect(rows(p)).toHaveLength(3));
    expect(rows(p)).toEqual([
      ['<i>Mine</i>', 'booking_not_available', null],
      ['Yoga', 'booking_available', 'pages/booking_filter_class_final.html'],
      ['HIIT', 'waiting_list', 'pages/booking_filter_class_final_waiting_list.html'],
    ]);
    expect([...p.container.querySelectorAll('.directed-strip-title')].map((t) => t.textContent)).toEqual([
      '07:00 - 07:45',
      '08:00 - 08:45',
    ]);
    const href = p.container.querySelector('.booking_available a')?.getAttribute('data-quorvanta-href') ?? '';
    expect(Object.fromEntries(new URLSearchParams(href.split('?')[1]))).toEqual({
      nombre: 'Yoga',
      fecha: '30/03/2099',
      h_ini: '07:00',
      h_fin: '07:45',
      codigo: 'YOGA',
      precio: '0',
    });
    expect(p.container.querySelector('.directed-day')?.textContent).toBe('Monday 30/03/2099');
    // The summary finds the class's coach and room under its class key.
    const cached = QuorvantaCache.getActivityFromCache('YOGA');
    expect(cached && (cached.room as Record<string, unknown>)['2099-03-30_0700_0745']).toEqual({
      name: 'Cycling studio',
    });
    expect(preloader).toBe(0);
  });

  it('steps back one calendar day across a daylight-saving change, and not before today', async () => {
    const asked = vi.spyOn(QuorvantaBooking, 'getDirectedActivities').mockResolvedValue({ classes: {} });
    DirectedActivitiesView.currentDate = new Date(2099, 2, 30);
    const p = openPage();
    await DirectedActivitiesView.pageInit(p);
    p.container.querySelector<HTMLElement>('.directed-previous')?.click();
    expect(asked.mock.calls.at(-1)?.[0]).toBe('2099-03-29');
    expect(DirectedActivitiesView.currentDate.getTime()).toBe(new Date(2099, 2, 29).getTime());
    p.container.querySelector<HTMLElement>('.directed-next')?.click();
    expect(asked.mock.calls.at(-1)?.[0]).toBe('2099-03-30');

    const today = new Date();
    DirectedActivitiesView.currentDate = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const calls = asked.mock.calls.length;
    p.container.querySelector<HTMLElement>('.directed-previous')?.click();
    expect(asked.mock.calls.length).toBe(calls);
    await vi.waitFor(() => expect(p.container.querySelector('.directed-empty')).not.toBeNull());
  });

  it('shows the answer of the day asked last, whichever arrives first; a failure keeps the grid', async () => {
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    vi.spyOn(QuorvantaBooking, 'getDirectedActivities').mockImplementation(() => {
      const d = deferred<unknown>();
      answers.push(d);
      return d.promise;
    });
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    DirectedActivitiesView.currentDate = new Date(2099, 2, 30);
    const p = openPage();
    await DirectedActivitiesView.pageInit(p);
    p.container.querySelector<HTMLElement>('.directed-next')?.click();
    answers[1]?.resolve({ classes: { '1000-1045': [klass('1000', { class_name: 'Late day' })] } });
    await vi.waitFor(() => expect(rows(p).map((r) => r[0])).toEqual(['Late day']));
    answers[0]?.resolve({ classes: { '0700-0745': [klass('0700', { class_name: 'Early day' })] } });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows(p).map((r) => r[0])).toEqual(['Late day']);
    expect(preloader).toBe(0);

    const failed = DirectedActivitiesView.updateInfo(p);
    // The preloader of a pending day goes up at the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(preloader).toBe(1);
    answers[2]?.reject(-1);
    await expect(failed).rejects.toBe(-1);
    expect(shown).toHaveBeenCalledWith(-1);
    expect(rows(p).map((r) => r[0])).toEqual(['Late day']);
    expect(preloader).toBe(0);
  });

  it("asks the visitors' grid without a login when the club books without one", async () => {
    QuorvantaAppSettings.bookWithLogin = false;
    vi.spyOn(QuorvantaUser, 'isLogged').mockReturnValue(false);
    const member = vi.spyOn(QuorvantaBooking, 'getDirectedActivities').mockResolvedValue({ classes: {} });
    const visitor = vi.spyOn(QuorvantaBooking, 'getDirectedActivitiesWithoutLogin').mockResolvedValue({ classes: {} });
    await DirectedActivitiesView.getDirectedActivities('2099-03-30');
    expect([member.mock.calls.length, visitor.mock.calls.length]).toEqual([0, 1]);
  });
});
