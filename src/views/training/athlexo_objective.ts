// The member's training objective, chosen in two steps: a group, then one of its sub-objectives.
// The catalogue (`OBJETIVES`) and the current choice (`MY_OBJETIVE`) come from the module's data
// download; a send queues the choice for the server and keeps it locally meanwhile, so the page
// shows it again before the next download. Ids are compared by their text and listed in numeric
// order (1, 2, 10); the names come from the server and are shown as text.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { textSmartSelectParams } from '../../lib/widget_text';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { readDocument, writeDocument } from '../../modules/training/athlexo_documents';
import { CONFIRMATION_HOLD_MS, confirmation, sendQueued } from '../../modules/training/athlexo_send';
import { generateNavBar, shell, showNotification } from '../../modules/shell_ops';
import type { PageRecord } from '../../quorvanta_app/page';

export type ObjectiveField = 'Objectives' | 'SubObjectives';

/** One entry of a choice list, keyed by its id. */
export interface ObjectiveEntry {
  Nombre: unknown;
  selected: boolean;
}

/** The catalogue as stored: group id → name, and group id → sub-objective id → name. */
interface Catalogue {
  GRUPOS: Record<string, unknown>;
  SUBGRUPOS: Record<string, Record<string, unknown>>;
}

interface SmartSelectHost {
  smartSelect?: { create(params: Record<string, unknown>): { destroy(): void } };
}

/** Ascending id: numeric ids by their value (1, 2, 10), any other after them by its text. */
export function compareIds(a: string, b: string): number {
  const na = /^\d+$/.test(a) ? Number(a) : NaN;
  const nb = /^\d+$/.test(b) ? Number(b) : NaN;
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na - nb || (a < b ? -1 : a > b ? 1 : 0);
  if (!Number.isNaN(na)) return -1;
  if (!Number.isNaN(nb)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const sortedIds = (record: Record<string, unknown>) => Object.keys(record).sort(compareIds);

function catalogueOf(value: unknown): Catalogue {
  const groups = isRecord(value) && isRecord(value.GRUPOS) ? value.GRUPOS : {};
  const subgroups: Record<string, Record<string, unknown>> = {};
  if (isRecord(value) && isRecord(value.SUBGRUPOS)) {
    for (const [id, subs] of Object.entries(value.SUBGRUPOS)) if (isRecord(subs)) subgroups[id] = subs;
  }
  return { GRUPOS: groups, SUBGRUPOS: subgroups };
}

/** The stored choice's id as text; null when none is stored. */
function storedChoice(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const answer = value.RESPUESTA;
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  return typeof answer === 'string' && answer !== '' ? answer : null;
}

/** The group holding a sub-objective id, groups in ascending order: the last that holds it wins. */
export function groupOfChoice(catalogue: unknown, choice: string): string | null {
  const { SUBGRUPOS } = catalogueOf(catalogue);
  let found: string | null = null;
  for (const group of sortedIds(SUBGRUPOS)) if (Object.hasOwn(SUBGRUPOS[group]!, choice)) found = group;
  return found;
}

function entries(names: Record<string, unknown>, selected: string | null): Record<string, ObjectiveEntry> {
  const out: Record<string, ObjectiveEntry> = {};
  for (const id of Object.keys(names)) out[id] = { Nombre: names[id], selected: id === selected };
  return out;
}

function nameText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const smartSelects = new Map<HTMLElement, { destroy(): void }[]>();

export const AthlexoObjectiveView = {
  /** The page on screen. */
  page: null as PageRecord | null,

  field(name: ObjectiveField): HTMLElement | null {
    return AthlexoObjectiveView.page?.container.querySelector<HTMLElement>(`[data-field="${name}"]`) ?? null;
  },

  select(name: ObjectiveField): HTMLSelectElement | null {
    return AthlexoObjectiveView.field(name)?.querySelector('select') ?? null;
  },

  /** Writes the text a field shows as its value. */
  showValue(name: ObjectiveField, text: string): void {
    const after = AthlexoObjectiveView.field(name)?.querySelector('.item-after');
    if (after) after.textContent = text;
  },

  /** Shows the chosen entry's name as the field's value. */
  showChosenText(name: ObjectiveField): void {
    const select = AthlexoObjectiveView.select(name);
    const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
    AthlexoObjectiveView.showValue(name, option && option.value !== '' ? (option.textContent ?? '') : '');
  },

  showField(name: ObjectiveField, shown: boolean): void {
    const field = AthlexoObjectiveView.field(name);
    if (field) field.style.display = shown ? '' : 'none';
  },

  /** Fills a choice field with the entries, in ascending order of id. */
  showObjectius(selector: ObjectiveField, data: Record<string, ObjectiveEntry>, callback?: () => void): Promise<void> {
    const objectives = sortedIds(data).map((id) => ({
      id,
      Nombre: nameText(data[id]!.Nombre),
      selected: data[id]!.selected,
    }));
    return processTemplate('objectivesList', { objectives }).then((markup) => {
      const select = AthlexoObjectiveView.select(selector);
      if (select) select.innerHTML = markup;
      const chosen = objectives.find((o) => o.selected);
      AthlexoObjectiveView.showValue(
        selector,
        chosen ? chosen.Nombre : objectives.length === 0 ? i18n('No objectives') : '',
      );
      callback?.();
    });
  },

  async pageInit(page: PageRecord): Promise<void> {
    const view = AthlexoObjectiveView;
    view.page = page;
    view.showField('SubObjectives', false);
    const catalogue = catalogueOf(await readDocument('OBJETIVES'));
    await view.showObjectius('Objectives', entries(catalogue.GRUPOS, null));
    const choice = storedChoice(await readDocument('MY_OBJETIVE'));
    const group = choice === null ? null : groupOfChoice(catalogue, choice);
    if (choice !== null && group !== null) {
      const groupNames: Record<string, unknown> = {};
      for (const id of Object.keys(catalogue.SUBGRUPOS)) groupNames[id] = catalogue.GRUPOS[id];
      await view.showObjectius('Objectives', entries(groupNames, group));
      await view.showObjectius('SubObjectives', entries(catalogue.SUBGRUPOS[group]!, choice));
      view.showField('SubObjectives', true);
    }
    view.select('Objectives')?.addEventListener('change', () => void view.groupChosen(page));
    view.select('SubObjectives')?.addEventListener('change', () => view.showChosenText('SubObjectives'));
    page.container.querySelector('.objectives-send')?.addEventListener('click', () => void view.send(page));
    bindSmartSelects(page);
    await generateNavBar(i18n('title_athlexo_objective'), page);
  },

  /** Another group: its sub-objectives, none chosen. */
  async groupChosen(page: PageRecord): Promise<void> {
    const view = AthlexoObjectiveView;
    if (view.page !== page) return;
    view.showChosenText('Objectives');
    const group = view.select('Objectives')?.value ?? '';
    const catalogue = catalogueOf(await readDocument('OBJETIVES'));
    const subs = Object.hasOwn(catalogue.SUBGRUPOS, group) ? catalogue.SUBGRUPOS[group]! : {};
    await view.showObjectius('SubObjectives', entries(subs, null));
    view.showValue('SubObjectives', '');
    view.showField('SubObjectives', true);
  },

  /** The chosen sub-objective's id; null while none is chosen. */
  chosen(): string | null {
    const view = AthlexoObjectiveView;
    const field = view.field('SubObjectives');
    if (!field || field.style.display === 'none' || (view.select('Objectives')?.value ?? '') === '') return null;
    const value = view.select('SubObjectives')?.value ?? '';
    return value === '' ? null : value;
  },

  async send(page: PageRecord): Promise<void> {
    const view = AthlexoObjectiveView;
    if (view.page !== page || page.objectiveSending === true) return;
    const id = view.chosen();
    if (id === null) {
      showNotification(i18n('You must select a subobjective'), { title: appTitle(), hold: CONFIRMATION_HOLD_MS });
      return;
    }
    page.objectiveSending = true;
    const previous = await readDocument('MY_OBJETIVE');
    await writeDocument('MY_OBJETIVE', { RESPUESTA: id });
    const outcome = await sendQueued('SEND_OBJECTIVES', {
      type: Number(QuorvantaAthlexo.EvaluationAthlexo),
      details: id,
    });
    page.objectiveSending = false;
    if (outcome === 'refused') {
      // The server will never hold this choice: the stored one is what it has.
      await writeDocument('MY_OBJETIVE', previous);
      return;
    }
    if (outcome !== 'sent') return;
    confirmation(i18n('Objectives updated'), () => {
      if (shell().getCurrentPage()?.container === page.container) shell().routerBack();
    });
  },

  pageBeforeRemove(page: PageRecord): void {
    for (const made of smartSelects.get(page.container) ?? []) made.destroy();
    smartSelects.delete(page.container);
    if (AthlexoObjectiveView.page === page) AthlexoObjectiveView.page = null;
  },
};

/** Each field opens its choices in a sheet, closes on a choice and offers "Close". */
function bindSmartSelects(page: PageRecord): void {
  shell()
    .loadComponent('smartSelect')
    .then(
      () => {
        const host = shell().myApp as unknown as SmartSelectHost | null;
        if (!host?.smartSelect || !page.container.isConnected || smartSelects.has(page.container)) return;
        const anchors = [...page.container.querySelectorAll<HTMLElement>('.smart-select')];
        smartSelects.set(
          page.container,
          anchors.map((el) =>
            host.smartSelect!.create({
              // The names come from the server: the sheet draws them as text.
              ...textSmartSelectParams(),
              el,
              openIn: 'sheet',
              closeOnSelect: true,
              sheetCloseLinkText: i18n('Close'),
              // The page writes the shown value itself, as text, whenever it refills a field.
              setValueText: false,
            }),
          ),
        );
      },
      () => QuorvantaDebug.log('the objective lists could not be loaded', 5),
    );
}
