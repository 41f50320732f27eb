// @vitest-environment jsdom
// The club timetable against a scripted server and the real local database: what is fetched and
// when, what is stored per centre, what the result pages show, the timetable notes and the
// capacity frame's address.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import allMarkup from '../../pages/booking/schedules_all.html?hbs';
import filterMarkup from '../../pages/booking/schedules_filter.html?hbs';
import resultMarkup from '../../pages/booking/schedules_result.html?hbs';
import infoMarkup from '../../pages/booking/timetable_info.html?hbs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaLanguage } from '../../modules/quorvanta_language';
import { QuorvantaMulticenter } from '../../modules/quorvanta_multicenter';
import { registerPagePartials, registerTemplateHelpers, renderTemplate } from '../../modules/quorvanta_template';
import { forgetScheduleReads } from '../../modules/booking/quorvanta_schedules';
import { dayLetter, safeColour } from '../../modules/booking/schedules_lists';
import { setPlatform } from '../../platform/index';
import {
  createMemoryPlatform,
  type FakeHttpReply,
  type FakeHttpRequest,
  type MemoryPlatform,
} from '../../platform/memory/index';
import { createMemoryKeyValueStore } from '../../platform/memory/kv';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { capacityAddress } from './capacity';
import { SchedulesAllView } from './schedules_all';
import { SchedulesFilterView } from './schedules_filter';
import { SchedulesResultView } from './schedules_result';
import { TimetableInfoView } from './timetable_info';

const titles = vi.hoisted(() => [] as string[]);
vi.mock('../../quorvanta_app/navbar', () => ({
  generateNavBar: (title: string) => {
    titles.push(title);
    return Promise.resolve();
  },
}));

let device: MemoryPlatform;
let shown: ReturnType<typeof vi.spyOn>;
let replies: Record<string, (request: FakeHttpRequest) => FakeHttpReply>;
const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });
const fnOf = (request: FakeHttpRequest) => /\.json\/([A-Za-z]+)/.exec(request.url)?.[1] ?? '';
const calls = () => device.http.requests.map(fnOf);
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Waits for a check, up to two seconds: the local database answers on its own schedule. */
async function until(check: () => boolean): Promise<void> {
  const end = performance.now() + 2000;
  while (!check() && performance.now() < end) await settle();
}

function pageOf(markup: Parameters<typeof renderTemplate>[0], name: string, query: Record<string, string>): PageRecord {
  const holder = document.createElement('div');
  holder.innerHTML = renderTemplate(markup, {});
  document.body.append(holder);
  const container = holder.querySelector<HTMLElement>('.page')!;
  return { name, url: `pages/${name}.html`, query, container, from: 'right', view: {} };
}

const row = (fields: Record<string, unknown>) => ({
  Activitat: 1,
  Categoria: 1,
  ColorCategoria: '#e4572e',
  ContenidoActivitat: '',
  NomDificultat: 'Easy',
  HoraIni: '07:00',
  HoraFin: '07:45',
  NomMonitor: 'Ana',
  TitolActivitat: 'Spinning',
  TitolEspai: 'Room 1',
  ...fields,
});

function serve(timetable: Record<string, unknown[]>, categories: unknown[] = [], activities: unknown[] = []): void {
  replies.TimeTable = () => json(timetable);
  replies.CategoriesSchedules = () => json(categories);
  replies.ActivitiesSchedules = () => json(activities);
  replies.Centers = () =>
    json([
      { id: 2, description: 'Port', acronym: 'PRT', active: 's' },
      { id: 1, description: 'Diagonal', acronym: 'DIA', active: 's' },
      { id: 3, description: 'Closed', acronym: 'GRA', active: 'n' },
    ]);
}

async function result(query: Record<string, string>): Promise<PageRecord> {
  const page = pageOf(resultMarkup, 'schedules_result', query);
  await SchedulesResultView.pageInit(page);
  await until(() => page.container.querySelector('.schedules-output')!.childElementCount > 0);
  return page;
}

const dayTexts = (page: PageRecord) =>
  [...page.container.querySelectorAll('.schedules-day')].map((day) => {
    const list = day.nextElementSibling!;
    return [
      day.textContent,
      ...[...list.querySelectorAll('li')].map((li) => li.textContent.replace(/\s+/g, ' ').trim()),
    ];
  });

beforeAll(() => {
  registerTemplateHelpers();
  registerPagePartials();
  device = createMemoryPlatform({
    http: (request) => replies[fnOf(request)]?.(request) ?? { status: 404, body: '' },
  });
  setPlatform(device);
});

beforeEach(async () => {
  document.body.innerHTML = '';
  titles.length = 0;
  device.kv = createMemoryKeyValueStore();
  device.http.requests.length = 0;
  QuorvantaApi.resetForTests();
  QuorvantaApi.apiRoute = 'http://127.0.0.1:9';
  replies = {};
  forgetScheduleReads();
  for (const table of ['schedules', 'categories_schedules', 'activities_schedules', 'centers']) {
    await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
  }
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
  vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(undefined);
});

afterEach(() => {
  QuorvantaMulticenter.isMulticenter = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the day letter and the colours', () => {
  it.each([
    ['Sunday', 'D', new Date(2026, 11, 27)],
    ['Monday', 'L', new Date(2026, 11, 28)],
    ['Wednesday', 'X', new Date(2026, 11, 30)],
  ])('%s reads %s', (_day, letter, date) => expect(dayLetter(date)).toBe(letter));

  it.each([
    ['#e4572e', '#e4572e'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
    ['red', 'red'],
    ['red; background-image: url(x)', ''],
    ['url(javascript:alert(1))', ''],
    ['', ''],
  ])('%j is applied as %j', (value, applied) => expect(safeColour(value)).toBe(applied));

  it('"today" on a Sunday shows the rows of "D"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 10, 0));
    serve({ L: [row({ TitolActivitat: 'Monday class' })], D: [row({ TitolActivitat: 'Sunday class' })] });
    const page = await result({ tipo: 'today' });
    expect(titles).toContain('today');
    expect(dayTexts(page)).toEqual([['Sunday', '07:00 - 07:45 - Sunday class']]);
  });
});

describe('downloads', () => {
  it('a second visit within 5 minutes asks nothing; within 15 only the timetable; a pull forces all four', async () => {
    serve({ L: [row({})] });
    const start = Date.now();
    const now = vi.spyOn(Date, 'now').mockReturnValue(start);
    await result({ tipo: 'day', dia: 'L' });
    expect(calls().sort()).toEqual(['ActivitiesSchedules', 'CategoriesSchedules', 'Centers', 'TimeTable']);
    device.http.requests.length = 0;
    now.mockReturnValue(start + 4 * 60_000);
    await result({ tipo: 'day', dia: 'L' });
    expect(calls()).toEqual([]);
    now.mockReturnValue(start + 6 * 60_000);
    await result({ tipo: 'day', dia: 'L' });
    expect(calls()).toEqual(['TimeTable']);
    device.http.requests.length = 0;
    const page = pageOf(resultMarkup, 'schedules_result', { tipo: 'day', dia: 'L' });
    await SchedulesResultView.load(page, true);
    expect(calls().sort()).toEqual(['ActivitiesSchedules', 'CategoriesSchedules', 'Centers', 'TimeTable']);
  });

  it('a page seen again draws what a forced download stored, not what it read before', async () => {
    serve({ L: [row({ TitolActivitat: 'Old class' })] });
    expect(dayTexts(await result({ tipo: 'day', dia: 'L' }))).toEqual([['Monday', '07:00 - 07:45 - Old class']]);
    replies.TimeTable = () => json({ L: [row({ TitolActivitat: 'New class' })] });
    await SchedulesResultView.load(pageOf(resultMarkup, 'schedules_result', { tipo: 'day', dia: 'L' }), true);
    expect(dayTexts(await result({ tipo: 'day', dia: 'L' }))).toEqual([['Monday', '07:00 - 07:45 - New class']]);
  });

  it('a download that cannot be stored keeps the previous rows and stamp, and is shown', async () => {
    serve({ L: [row({ TitolActivitat: 'Old class' })] });
    await result({ tipo: 'day', dia: 'L' });
    replies.TimeTable = () => json({ L: [row({ TitolActivitat: 'New class' })] });
    const failing = vi.spyOn(QuorvantaDatabase, 'transaction').mockRejectedValueOnce('disk full');
    const page = pageOf(resultMarkup, 'schedules_result', { tipo: 'day', dia: 'L' });
    await expect(SchedulesResultView.load(page, true)).rejects.toBe('disk full');
    expect(shown).toHaveBeenCalledWith('disk full');
    failing.mockRestore();
    const stored = await QuorvantaDatabase.executeSql('SELECT act_title FROM schedules', []);
    expect(stored.rows.map((r) => r.act_title)).toEqual(['Old class']);
    // The stamp is the old one: the next visit within the window asks nothing.
    device.http.requests.length = 0;
    await result({ tipo: 'day', dia: 'L' });
    expect(calls()).toEqual([]);
  });

  it('multicentre: centres listed by id, rows per centre, categories shared by all', async () => {
    QuorvantaMulticenter.isMulticenter = true;
    serve({ L: [row({ Centre: 1, TitolActivitat: 'At Diagonal' }), row({ Centre: 2, TitolActivitat: 'At Port' })] }, [
      { Id: '1', Titulo: 'Cycling' },
    ]);
    const entry = pageOf(allMarkup, 'schedules_all', {});
    await SchedulesAllView.pageInit(entry);
    await until(() => entry.container.querySelectorAll('.schedules-row').length > 0);
    expect([...entry.container.querySelectorAll('.schedules-row')].map((r) => r.textContent)).toEqual([
      'Diagonal',
      'Port',
    ]);
    expect(device.http.requests.find((r) => fnOf(r) === 'TimeTable')?.query).toContainEqual(['Center', '0']);

    const port = pageOf(allMarkup, 'schedules_all', { center: '2' });
    await SchedulesAllView.pageInit(port);
    await until(() => port.container.querySelectorAll('.schedules-row').length > 0);
    expect(port.container.querySelector('.schedules-subtitle')?.textContent).toBe('Port');
    expect(port.container.querySelectorAll('.schedules-row')).toHaveLength(4);

    const day = await result({ tipo: 'day', dia: 'L', center: '2' });
    expect(dayTexts(day)).toEqual([['Monday', '07:00 - 07:45 - At Port']]);
    const category = await result({ tipo: 'category', id: '1', center: '2' });
    expect(titles).toContain('Cycling');
    expect(dayTexts(category)[0]).toEqual(['Monday', '07:00 - 07:45 - At Port']);
  });
});

describe('what the pages show', () => {
  it('categories sorted with capitals before small letters', async () => {
    serve({}, [
      { Id: '3', Titulo: 'outdoor' },
      { Id: '1', Titulo: 'Strength' },
      { Id: '2', Titulo: 'Cycling' },
    ]);
    const page = pageOf(filterMarkup, 'schedules_filter', { tipo: 'category' });
    await SchedulesFilterView.pageInit(page);
    await until(() => page.container.querySelectorAll('.schedules-row').length > 0);
    const rows = [...page.container.querySelectorAll<HTMLElement>('.schedules-row')];
    expect(rows.map((r) => r.textContent)).toEqual(['Cycling', 'Strength', 'outdoor']);
    expect(rows[2]!.dataset.quorvantaHref).toBe('pages/schedules_result.html?tipo=category&id=3&center=0');
  });

  it('the category view shows all seven days, leaving out rows of another day letter', async () => {
    serve({ M: [row({ Categoria: 5 })], Z: [row({ Categoria: 5, TitolActivitat: 'Nowhere' })] }, [
      { Id: '5', Titulo: 'Cardio' },
    ]);
    const page = await result({ tipo: 'category', id: '5' });
    const days = dayTexts(page);
    expect(days.map((d) => d[0])).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(days[1]).toEqual(['Tuesday', '07:00 - 07:45 - Spinning']);
    expect(days[0]).toEqual(['Monday', 'There is no classes']);
    expect(page.container.textContent).not.toContain('Nowhere');
    expect(page.container.querySelector<HTMLElement>('.schedules-class')!.dataset.quorvantaHref).toBe(
      'pages/schedules_result.html?tipo=activity&id=1&center=0',
    );
  });

  it('the activity view: the first description sanitised, distinct spaces and trainers joined', async () => {
    serve(
      {
        L: [row({ TitolEspai: 'Seafront', ContenidoActivitat: '' })],
        J: [
          row({
            TitolEspai: 'Park',
            ContenidoActivitat: '<b>Run</b><img src=x onerror="window.hit=1"><script>window.hit=1</script>',
          }),
          row({ TitolEspai: 'Seafront', ColorCategoria: 'red;x:url(y)' }),
        ],
      },
      [],
      [{ Id: '1', Titulo: 'Running' }],
    );
    const page = await result({ tipo: 'activity', id: '1' });
    const content = page.container.querySelector('.schedules-activity-content')!;
    expect(content.querySelector('b')?.textContent).toBe('Run');
    expect(content.querySelector('script, [onerror]')).toBeNull();
    const line = (selector: string) => page.container.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim();
    expect(line('.schedules-spaces')).toBe('Space: Seafront, Park');
    expect(line('.schedules-professionals')).toBe('Professional: Ana');
    expect(dayTexts(page)[3]).toEqual(['Thursday', '07:00 - 07:45 - Park Ana', '07:00 - 07:45 - Seafront Ana']);
    expect(dayTexts(page)[1]).toEqual(['Tuesday', 'There is no clases']);
    const colours = [...page.container.querySelectorAll<HTMLElement>('.schedules-colour')].map(
      (c) => c.style.backgroundColor,
    );
    expect(colours).toContain('');
    expect(page.container.querySelector('.schedules-class[data-quorvanta-href]')).toBeNull();
  });

  it('an unknown category shows no title and no rows', async () => {
    serve({ L: [row({})] });
    const page = pageOf(resultMarkup, 'schedules_result', { tipo: 'category', id: '99' });
    await SchedulesResultView.pageInit(page);
    await until(() => titles.length > 0);
    await settle();
    expect(titles).toEqual(['']);
    expect(page.container.querySelectorAll('.schedules-day')).toHaveLength(0);
  });

  it('the timetable notes are drawn sanitised', async () => {
    replies.Pages = () =>
      json([
        {
          Id: 4,
          Clau: 'horarios_centro_app',
          Titulo: 'Hours',
          Contenido: '<ul><li>Mon 7-23</li></ul><img src=x onerror="window.hit=1">',
        },
      ]);
    const page = pageOf(infoMarkup, 'timetable_info', {});
    await TimetableInfoView.pageInit(page);
    const area = page.container.querySelector('.timetable-info-content')!;
    expect(area.querySelector('li')?.textContent).toBe('Mon 7-23');
    expect(area.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    ['es-ES', 'es'],
    ['ca-ES', 'cat'],
    ['en-GB', 'en'],
    ['fr-FR', 'idioma'],
  ])('the capacity frame in %s has the path code %s', (language, code) => {
    vi.spyOn(QuorvantaLanguage, 'getConfiguredLanguage').mockReturnValue(language);
    expect(capacityAddress()).toBe(`http://127.0.0.1:9/${code}/bremtal/embedded-aforo`);
  });
});
