// The member's five data tabs (personal, banking, address, company, contact) as pages: the server
// decides per field whether it shows and whether it may change; the page fills its choices from
// the option tables, applies the stored fields, and a save sends exactly the fields that are shown
// and editable through the offline queue. A save made without a connection stays queued and is
// sent by a later run; the page then says so and stays open.
import { i18n } from '../../lib/i18n';
import { textSmartSelectParams } from '../../lib/widget_text';
import { QuorvantaDatabase } from '../quorvanta_database';
import { QuorvantaDebug } from '../quorvanta_debug';
import { QuorvantaError } from '../quorvanta_error';
import { QuorvantaForm } from '../quorvanta_form';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { QuorvantaOptions, type OutputRecord } from '../quorvanta_options';
import { QuorvantaPermission } from '../quorvanta_permission';
import { QuorvantaQueueApi, isPermanentRefusal } from '../quorvanta_queue_api';
import { MY_DATA_TABS, QuorvantaUserPersonal, type MyDataTab } from '../quorvanta_user_personal';
import { hidePreloader, shell, showConnectionNote, showNotification, showPreloader } from '../shell_ops';
import type { PageRecord } from '../page';

type OptionFetchName = keyof typeof QuorvantaOptions;

/** A choice field of a tab: the select's key, the option table and the list's download. */
interface ChoiceField {
  key: string;
  table: string;
  fetch: OptionFetchName;
}

export interface TabSpec {
  tab: MyDataTab;
  item: 'SEND_PERSONAL_DATA' | 'SEND_CONTACT_DATA';
  choices: readonly ChoiceField[];
  /** Whether a save checks the form first. */
  validates: boolean;
  /** Whether the save control shows before any editable field is applied. */
  saveAlwaysShown: boolean;
}

const choice = (key: string, table: string, fetch: OptionFetchName): ChoiceField => ({ key, table, fetch });

export const TAB_SPECS: Readonly<Record<MyDataTab, TabSpec>> = {
  personal: {
    tab: 'personal',
    item: 'SEND_PERSONAL_DATA',
    choices: [
      choice('gender', 'options_gender', 'getGenderOptionsFromAPI'),
      choice('profession', 'options_profession', 'getProfessionOptionsFromAPI'),
      choice('civil_status', 'options_civil_status', 'getCivilStatusOptionsFromAPI'),
      choice('marketing', 'options_marketing', 'getMarketingOptionsFromAPI'),
      choice('have_children', 'options_children', 'getChildrenOptionsFromAPI'),
    ],
    validates: true,
    saveAlwaysShown: false,
  },
  banking: { tab: 'banking', item: 'SEND_PERSONAL_DATA', choices: [], validates: false, saveAlwaysShown: false },
  address: { tab: 'address', item: 'SEND_PERSONAL_DATA', choices: [], validates: false, saveAlwaysShown: false },
  company: { tab: 'company', item: 'SEND_PERSONAL_DATA', choices: [], validates: false, saveAlwaysShown: false },
  contact: {
    tab: 'contact',
    item: 'SEND_CONTACT_DATA',
    choices: [
      choice('contact_interest_1', 'options_interest', 'getInterestOptionsFromAPI'),
      choice('contact_interest_2', 'options_interest', 'getInterestOptionsFromAPI'),
      choice('contact_interest_3', 'options_interest', 'getInterestOptionsFromAPI'),
      choice('contact_objections_1', 'options_objections', 'getObjectionsOptionsFromAPI'),
      choice('contact_objections_2', 'options_objections', 'getObjectionsOptionsFromAPI'),
    ],
    validates: false,
    saveAlwaysShown: true,
  },
};

/** Marks a choice whose stored value matched no option: it is not sent until the member picks one. */
const UNMATCHED = 'data-unmatched';
const SAVED_NOTE_MS = 2500;

/** The refresh stamp of a tab's data, cleared by a completed save so the next visit fetches again. */
export const tabStamp = (tab: MyDataTab): string => `MyData${tab}`;

function saveControl(root: ParentNode, tab: MyDataTab): HTMLElement | null {
  return root.querySelector<HTMLElement>(`.button-save-${tab}-data`);
}

function selectOf(root: ParentNode, key: string): HTMLSelectElement | null {
  for (const el of root.querySelectorAll('select')) if (el.name === key) return el;
  return null;
}

/** Fills the tab's choice fields from their option tables: "- - -" first, then the stored rows. */
export async function fillChoices(root: ParentNode, spec: TabSpec): Promise<void> {
  const tables = [...new Set(spec.choices.map((c) => c.table))];
  const rowsByTable = new Map<string, { value: string; name: string }[]>();
  await Promise.all(
    tables.map(async (table) => {
      // The table name comes from the list above, never from outside.
      const result = await QuorvantaDatabase.executeSql(`SELECT value, name FROM ${table} ORDER BY rowid`, []);
      rowsByTable.set(
        table,
        result.rows.map((row) => ({ value: String(row.value ?? ''), name: String(row.name ?? '') })),
      );
    }),
  );
  for (const field of spec.choices) {
    const select = selectOf(root, field.key);
    if (!select) continue;
    const options = [{ value: '', name: '- - -' }, ...(rowsByTable.get(field.table) ?? [])].map(({ value, name }) => {
      const option = document.createElement('option');
      // The server's code as it sent it: "007" stays "007", so a stored "007" matches it.
      option.value = value;
      option.textContent = name;
      return option;
    });
    select.replaceChildren(...options);
  }
}

/** Whether an input or choice goes out with a save: marked editable and on a shown row. */
export function isSent(el: Element): boolean {
  if (!el.classList.contains('editable') || el.hasAttribute(UNMATCHED)) return false;
  const row = el.closest('li');
  return !(row instanceof HTMLElement && (row.style.display === 'none' || row.hidden));
}

/** The record a save sends: key and current value of every field that goes out. */
export function detailsOf(root: ParentNode): Record<string, string> {
  const details: Record<string, string> = {};
  for (const el of root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) {
    if (el.name === '' || !isSent(el)) continue;
    details[el.name] = el.value;
  }
  return details;
}

/**
 * Marks the choices whose stored value matched none of their options: the select shows "- - -",
 * but sending that would erase the stored value. A pick of the member's own clears the mark.
 */
export async function markUnmatchedChoices(root: ParentNode, spec: TabSpec): Promise<void> {
  if (spec.choices.length === 0) return;
  const fields = await QuorvantaUserPersonal.getMyData(spec.tab);
  for (const field of fields) {
    const select = selectOf(root, field.key);
    if (!select) continue;
    const stored = field.value === null ? '' : String(field.value);
    if (stored !== '' && select.value !== stored) {
      select.setAttribute(UNMATCHED, '');
      select.addEventListener('change', () => select.removeAttribute(UNMATCHED), { once: true });
    }
  }
}

/** The children-number row shows only while "Do you have children?" holds "S". */
export function watchChildren(root: ParentNode): void {
  const select = selectOf(root, 'have_children');
  if (!select) return;
  select.addEventListener('change', () => {
    const row = root.querySelector<HTMLElement>('.children');
    if (!row) return;
    const shown = select.value === 'S';
    row.style.display = shown ? '' : 'none';
    row.hidden = !shown;
  });
}

interface SmartSelectHost {
  smartSelect?: { create(params: Record<string, unknown>): { destroy(): void } };
}

/** Makes each choice field a list on its own screen, which returns as soon as an option is chosen. */
function armChoiceScreens(root: ParentNode): void {
  const anchors = [...root.querySelectorAll<HTMLElement>('a.smart-select')];
  if (anchors.length === 0) return;
  shell()
    .loadComponent('smartSelect')
    .then(
      () => {
        const host = shell().myApp as unknown as SmartSelectHost | null;
        for (const anchor of anchors) {
          if (!host?.smartSelect || !anchor.isConnected) return;
          // The options' names are the server's: they show as text.
          host.smartSelect.create({
            ...textSmartSelectParams(),
            el: anchor,
            openIn: 'page',
            closeOnSelect: true,
            pageBackLinkText: i18n('Close'),
          });
        }
      },
      () => QuorvantaDebug.log('my data: the choice screens could not be loaded', 5),
    );
}

/** What one visit of a tab page holds. */
export interface TabVisit {
  armed: boolean;
  saving: boolean;
}

const visits = new WeakMap<ParentNode, TabVisit>();

export function visitOf(root: ParentNode): TabVisit {
  let visit = visits.get(root);
  if (!visit) {
    visit = { armed: false, saving: false };
    visits.set(root, visit);
  }
  return visit;
}

/**
 * Fetches the tab's fields and option lists (each only when its stamp is stale) and applies them.
 * Settles once the page is filled; a failed fetch shows the error and leaves the save unarmed.
 */
export async function loadTab(page: PageRecord, spec: TabSpec): Promise<void> {
  const root = page.container;
  const output: OutputRecord = {};
  const fetches = [
    ...[...new Set(spec.choices.map((c) => c.fetch))].map((name) => QuorvantaOptions[name](output)),
    QuorvantaUserPersonal.getMemberInformationFromAPI(output, spec.tab, MY_DATA_TABS[spec.tab]),
  ];
  // Each fetch notes at once whether it went to the network.
  const waited = output.showPreloaderFlag === true;
  if (waited) showPreloader();
  try {
    await Promise.all(fetches);
    await fillChoices(root, spec);
    await QuorvantaUserPersonal.refreshUserInformationFromDataBase(page, spec.tab);
    await markUnmatchedChoices(root, spec);
    armChoiceScreens(root);
    buttonReady(page);
  } catch (error) {
    QuorvantaError.showError(error);
  } finally {
    if (waited) hidePreloader();
  }
}

/** Arms the save control: from now on a tap saves. */
export function buttonReady(page: PageRecord): void {
  visitOf(page.container).armed = true;
}

/** Binds the save control of a tab page; a tap before the page is armed does nothing. */
export function bindSave(page: PageRecord, spec: TabSpec): void {
  const root = page.container;
  const control = saveControl(root, spec.tab);
  if (spec.saveAlwaysShown && control) {
    control.style.display = '';
    control.hidden = false;
  }
  control?.addEventListener('click', (event) => {
    event.preventDefault();
    const visit = visitOf(root);
    if (!visit.armed || visit.saving) return;
    visit.saving = true;
    void saveTab(page, spec).finally(() => {
      visit.saving = false;
    });
  });
}

/** The first failed check among the fields that will be sent, or null. */
export function firstSentError(root: ParentNode): ReturnType<typeof QuorvantaForm.validate>[number] | null {
  return QuorvantaForm.validate(root).find((error) => isSent(error.element)) ?? null;
}

/**
 * Sends the tab's shown, editable fields through the queue. "Data updated" only once the server
 * took this very item; a save that could not go now stays queued, and the member is told.
 */
export async function saveTab(page: PageRecord, spec: TabSpec): Promise<void> {
  const root = page.container;
  if (spec.validates) {
    const error = firstSentError(root);
    if (error) {
      QuorvantaForm.showError(error);
      return;
    }
  }
  showPreloader();
  try {
    await QuorvantaQueueApi.pushAndProcess(spec.item, { details: detailsOf(root) });
  } catch (error) {
    hidePreloader();
    if (isPermanentRefusal(error)) QuorvantaError.showError(error);
    else showConnectionNote();
    return;
  }
  hidePreloader();
  confirmSavedStamp(tabStamp(spec.tab));
}

/** The confirmation of a completed save: the note, the stamp cleared, one page back. */
export function confirmSavedStamp(stamp: string): void {
  const title = shell().title;
  showNotification(i18n('Data updated'), {
    title: typeof title === 'string' ? title : '',
    hold: SAVED_NOTE_MS,
  });
  QuorvantaFunctions.clearRefreshInfo(stamp);
  shell().routerBack();
}

/** The "Change password" link shows only to a user who may change the password. */
export function showChangePasswordLink(root: ParentNode): void {
  const block = root.querySelector<HTMLElement>('.change-password-block');
  if (block && QuorvantaPermission.validatePermission(QuorvantaPermission.can_change_password)) {
    block.style.display = '';
  }
}
