// The trainer's list of one customer category: photo, name, (with the permission) e-mail, member
// id and the last questionnaire and scale dates of each customer, a search bar over what the
// rows show, and on a tap the customer's action sheet. A large club's lists hold thousands of
// customers, so the framework's virtual list draws only the rows on screen.
import '../../styles/customer_list.css';
import type { TemplateDelegate } from 'handlebars';
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { confirmDialog } from '../../modules/dialogs';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaFilesystem, freshFileUrl } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { QuorvantaTemplate, processTemplate, renderTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { QuorvantaUserPersonal } from '../../modules/quorvanta_user_personal';
import { framework, generateNavBar, shell } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import {
  WITHOUT_PLAN_STAMP,
  isCustomerType,
  type CustomerRecord,
  type CustomerType,
} from '../../modules/staff/professional_customers';
import {
  CATEGORY_TITLES,
  loadCustomerScreen,
  logScreen,
  wirePullToRefresh,
} from '../../modules/staff/customer_screens';
import { pageUrl } from '../../quorvanta_app/page';

const TEMPLATE = 'customerList';
/** The height of one row, which the stylesheet holds every row to. */
export const ROW_HEIGHT = 124;
/** Rows enough to fill a tall screen, drawn before the whole list is read. */
const FIRST_ROWS = 40;

export interface AthlexoProfessionalMyCustomersDetailViewObject extends View {
  pageInit(page: PageRecord): Promise<void> | undefined;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

/** One row as the template draws it: what the screen may show, nothing more. */
export interface ListedCustomer {
  member_id: number;
  name: unknown;
  last_name: unknown;
  last_name2: unknown;
  email?: unknown;
  is_inside: unknown;
  evaluation_date: string;
  tanita_date: string;
  color: string;
  img: string;
  seeFullInfo: boolean;
  /** The texts the search matches, lower-cased: exactly what the row shows. */
  search: string;
}

interface VirtualList {
  replaceAllItems(items: ListedCustomer[]): void;
  destroy(): void;
}
interface Searchbar {
  query?: string;
  search(query: string, internal?: boolean): unknown;
  destroy(): void;
}
interface ListFramework {
  virtualList: { create(params: Record<string, unknown>): VirtualList };
  searchbar: { create(params: Record<string, unknown>): Searchbar };
  actions: {
    create(params: Record<string, unknown>): { open(): unknown; destroy(): void };
  };
}

/** What the page keeps while it is there. */
interface ListState {
  type: CustomerType;
  rows: Map<number, ListedCustomer>;
  list?: VirtualList;
  searchbar?: Searchbar;
}

const states = new WeakMap<HTMLElement, ListState>();

const app = (): ListFramework | null => framework() as unknown as ListFramework | null;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A DD-MM-YYYY date as DD/MM/YYYY; "-" and other texts as they are, an absent one empty. */
function shownDate(value: unknown): string {
  const text = textOf(value);
  return /^\d{2}-\d{2}-\d{4}$/.test(text) ? QuorvantaFunctions.convertDate(text, 'DD-MM-YYYY TO DD/MM/YYYY') : text;
}

export function listedCustomer(record: CustomerRecord, seeFullInfo: boolean): ListedCustomer {
  const result = record.evaluation_result;
  const name = [record.name, record.last_name, record.last_name2].map(textOf).join(' ');
  const email = seeFullInfo ? textOf(record.email) : '';
  const row: ListedCustomer = {
    member_id: record.member_id,
    name: record.name,
    last_name: record.last_name,
    last_name2: record.last_name2,
    is_inside: record.is_inside,
    evaluation_date: shownDate(record.evaluation_date),
    tanita_date: shownDate(record.tanita_date),
    color: QuorvantaProfessional.getColorRoutine(typeof result === 'number' ? result : null),
    img: record.img ?? '',
    seeFullInfo,
    search: [name, email, QuorvantaUser.formatCustomerNumber(record.member_id)].join(' ').toLowerCase(),
  };
  // Without the permission, neither the e-mail nor the phone reaches the screen.
  if (seeFullInfo) row.email = record.email;
  return row;
}

/** When a photo has arrived: the rows drawn now and the rows drawn later show it. */
function photoArrival(page: PageRecord, memberId: number) {
  return (localPath: string): void => {
    void QuorvantaFilesystem.getLocalUrl(localPath).then(
      (url) => {
        const shown = freshFileUrl(url);
        const row = states.get(page.container)?.rows.get(memberId);
        if (row) row.img = shown;
        const selector = `img[data-customer-photo="${CSS.escape(String(memberId))}"]`;
        for (const img of page.container.querySelectorAll<HTMLImageElement>(selector)) img.src = shown;
      },
      () => undefined,
    );
  };
}

async function compiledList(): Promise<TemplateDelegate> {
  const known = QuorvantaTemplate.compiledTemplates.get(TEMPLATE);
  if (known) return known;
  await processTemplate(TEMPLATE, { customers: [] });
  const loaded = QuorvantaTemplate.compiledTemplates.get(TEMPLATE);
  if (!loaded) throw new Error('the customer list template did not load');
  return loaded;
}

function draw(page: PageRecord, state: ListState, rows: ListedCustomer[], template: TemplateDelegate): void {
  const el = page.container.querySelector<HTMLElement>('.customers-list');
  const framework7 = app();
  if (!el) return;
  if (rows.length === 0 || !framework7) {
    state.list?.destroy();
    delete state.list;
    el.classList.remove('virtual-list');
    el.innerHTML = renderTemplate(template, { customers: rows });
    return;
  }
  if (state.list) {
    state.list.replaceAllItems(rows);
    // New rows come in unfiltered: what the search box still says applies to them too.
    const query = state.searchbar?.query ?? '';
    if (state.searchbar && query.trim() !== '') {
      state.searchbar.query = '';
      state.searchbar.search(query, true);
    }
    return;
  }
  el.innerHTML = '';
  el.classList.add('virtual-list');
  state.list = framework7.virtualList.create({
    el,
    items: rows,
    height: ROW_HEIGHT,
    renderItem: (row: ListedCustomer) => renderTemplate(template, { customers: [row] }),
    searchByItem: (query: string, row: ListedCustomer) => row.search.includes(query.trim().toLowerCase()),
  });
}

function ensureSearchbar(page: PageRecord, state: ListState): void {
  const framework7 = app();
  const el = page.container.querySelector('.customers-searchbar');
  if (state.searchbar || !framework7 || !el) return;
  state.searchbar = framework7.searchbar.create({
    el,
    searchContainer: page.container.querySelector('.customers-list'),
    searchIn: '.customer-name',
    notFoundEl: page.container.querySelector('.searchbar-not-found'),
    foundEl: page.container.querySelector('.searchbar-found'),
    disableButton: true,
  });
}

const openPage = (name: string, query: string): void => shell().loadPage(pageUrl(name, query));

async function markNoPlan(page: PageRecord, memberId: number): Promise<void> {
  const sure = await confirmDialog(i18n("You will proceed to mark the user as don't want a plan"), 'ALERTA');
  if (!sure) return;
  try {
    await QuorvantaUserPersonal.markUserWantsNoPlans(memberId);
  } catch {
    // A refusal shows nothing; the list stays as it was.
    return;
  }
  // The server no longer lists the customer among those without a plan: the redraw asks it again
  // instead of drawing the customer from the copy it has just made stale.
  QuorvantaFunctions.clearRefreshInfo(WITHOUT_PLAN_STAMP);
  await AthlexoProfessionalMyCustomersDetailView.loadData(page, false).catch(() => undefined);
}

interface Entry {
  key: string;
  run: () => void;
}

/** The entries of a customer's action sheet, in their order, as settings and permissions allow. */
export function actionEntries(
  memberId: number,
  trainerCanSee: unknown,
  open: (name: string, query: string) => void,
  noPlan: () => void,
): Entry[] {
  const s = QuorvantaAppSettings;
  const member = `member=${encodeURIComponent(String(memberId))}`;
  const biometric = QuorvantaPermission.validatePermission(QuorvantaPermission.see_biometric_module);
  const entries: (Entry | false)[] = [
    { key: 'View profile', run: () => open('athlexo_professional_customer_profile', member) },
    { key: 'View comments', run: () => open('athlexo_professional_customer_comments', member) },
    s.viewUserOptionsQuestionnaires && {
      key: 'See questionnaires',
      run: () => open('athlexo_professional_questionnaries_detail', member),
    },
    s.viewUserOptionsRoutines && { key: 'Routines', run: () => open('athlexo_professional_routines_user', member) },
    s.viewWeighingMachineQuestionnaire &&
      trainerCanSee === 'true' && {
        key: 'See measurements Weighing machine',
        run: () => open('athlexo_measurements', member),
      },
    s.viewUserDontWantTrainer && { key: "The user don't wants a plan", run: noPlan },
    biometric && {
      key: 'See biometric measurements',
      run: () => open('athlexo_professional_customers_biometric', member),
    },
    s.createRoutinesWithExercises && {
      key: 'Assign custom routine',
      run: () =>
        open(
          'athlexo_professional_create_routine_exercises',
          `id_routine=0&member_id=${encodeURIComponent(String(memberId))}`,
        ),
    },
    {
      key: 'New questionnaire',
      run: () =>
        biometric
          ? open('athlexo_professional_customers_questionnaires', member)
          : open('athlexo_professional_initial_questionary', member),
    },
  ];
  return entries.filter((entry): entry is Entry => entry !== false);
}

async function openActions(page: PageRecord, memberId: number): Promise<void> {
  const found = await QuorvantaDatabase.executeSql('SELECT trainer_can_see FROM customers WHERE member_id = ?', [
    memberId,
  ]);
  const entries = actionEntries(memberId, found.rows[0]?.trainer_can_see, openPage, () => {
    void markNoPlan(page, memberId);
  });
  const framework7 = app();
  if (!framework7) return;
  await shell().loadComponent('actions');
  const sheet = framework7.actions.create({
    buttons: [
      // The sheet draws its texts as markup.
      entries.map((entry) => ({ text: widgetText(i18n(entry.key)), onClick: entry.run })),
      [{ text: widgetText(i18n('Cancel')), color: 'red' }],
    ],
    on: { closed: () => setTimeout(() => sheet.destroy(), 0) },
  });
  sheet.open();
}

function wireTaps(page: PageRecord): void {
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>('.customer-open');
    if (!row) return;
    event.preventDefault();
    const memberId = Number(row.dataset.member);
    if (!Number.isSafeInteger(memberId)) return;
    openActions(page, memberId).catch((error: unknown) => logScreen('the action sheet could not open', error));
  });
}

export const AthlexoProfessionalMyCustomersDetailView: AthlexoProfessionalMyCustomersDetailViewObject = {
  pageInit(page) {
    const type = page.query.type_customer;
    // A key outside the categories gets no bar and no list.
    if (!isCustomerType(type)) return undefined;
    states.set(page.container, { type, rows: new Map() });
    void shell()
      .loadComponent('searchbar')
      .catch(() => undefined);
    void shell()
      .loadComponent('virtualList')
      .catch(() => undefined);
    wirePullToRefresh(page, async () => {
      await AthlexoProfessionalMyCustomersDetailView.loadData(page, true);
      // The dashboard behind draws from the same rows.
      await shell()
        .refreshPreviousPage()
        .catch(() => undefined);
    });
    wireTaps(page);
    const title = i18n(CATEGORY_TITLES[type]);
    // The shell's bar shows the centre's mark, not a title: the category is named over the list.
    const heading = page.container.querySelector('.customers-title');
    if (heading) heading.textContent = title;
    const bar = generateNavBar(title, page);
    void AthlexoProfessionalMyCustomersDetailView.loadData(page, false).catch(() => undefined);
    return bar;
  },

  loadData(page, force) {
    return loadCustomerScreen(page, force, (p) =>
      AthlexoProfessionalMyCustomersDetailView.refreshScreenFromDatabase(p),
    );
  },

  async refreshScreenFromDatabase(page) {
    const state = states.get(page.container);
    if (!state) return;
    const template = compiledList();
    const components = Promise.all([shell().loadComponent('searchbar'), shell().loadComponent('virtualList')]);
    const seeFullInfo = QuorvantaPermission.validatePermission(QuorvantaPermission.see_complete_information);
    const photoTarget = (memberId: number) => photoArrival(page, memberId);
    const show = async (customers: CustomerRecord[]): Promise<void> => {
      const rows = customers.map((record) => listedCustomer(record, seeFullInfo));
      state.rows = new Map(rows.map((row) => [row.member_id, row]));
      await components;
      draw(page, state, rows, await template);
    };
    if (!state.list) {
      // A large club's category holds thousands of customers: on the first draw of a visit the
      // first screenful is drawn from the table at once, the whole list once the cache holds
      // every customer.
      const { customers } = await QuorvantaProfessional.getMyCustomersByType(state.type, photoTarget, FIRST_ROWS);
      if (customers.length > 0) await show(customers);
    }
    await QuorvantaProfessional.getAllCustomers();
    await show((await QuorvantaProfessional.getMyCustomersByType(state.type, photoTarget)).customers);
    ensureSearchbar(page, state);
    QuorvantaDownload.downloadAll();
  },

  pageBeforeRemove(page) {
    const state = states.get(page.container);
    if (!state) return;
    state.searchbar?.destroy();
    state.list?.destroy();
    states.delete(page.container);
  },
};
