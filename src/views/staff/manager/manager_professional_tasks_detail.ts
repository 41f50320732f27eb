// The manager's task form: a new task, a change or a deletion of one, or a copy of one as a new
// task. Every answer of the server leads back to the task calendar, which opens again on the day
// and the month it showed; only a request without an answer leaves the form open.
import '../../../modules/staff/manager_templates';
import { i18n } from '../../../lib/i18n';
import { textSmartSelectParams } from '../../../lib/widget_text';
import { alertDialog, confirmDialog } from '../../../modules/dialogs';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../../modules/quorvanta_debug';
import { appTitle } from '../../../modules/quorvanta_error';
import { QuorvantaForm } from '../../../modules/quorvanta_form';
import { QuorvantaProfessional } from '../../../modules/quorvanta_professional';
import {
  generateNavBar,
  hidePreloader,
  loadingText,
  shell,
  showNotification,
  showPreloader,
} from '../../../modules/shell_ops';
import type { PageRecord, View } from '../../../modules/page';
import type { Task, TaskAnswer } from '../../../modules/staff/professional_writes';
import { hhmmOf } from '../../../modules/staff/task_days';
import { loadSelectValues } from '../../../quorvanta_app/panels';
import { pageOfUrl, pageUrl } from '../../../quorvanta_app/page';

/**
 * Fills the task form from the local tables, checks it and sends the result as a creation, a
 * change or a deletion. All three requests pass through one helper that reports the outcome and
 * then goes back to the calendar through the navigation history. The task id '0' stands for a new
 * task, and a clone carries the id of its source. The clone flag is shared on the view object:
 * pageInit must set it before loadData and save read it.
 */
export const CALENDAR_PAGE = 'manager_professional_tasks';

export interface ManagerProfessionalTasksDetailViewObject extends View {
  /**
   * Describes the form opened last, as each pageInit overwrites it.
   */
  clone: boolean;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, taskId: string): Promise<void>;
  save(page: PageRecord, taskId: string): Promise<void>;
  /**
   * Sends nothing until the user has confirmed.
   */
  remove(taskId: string): Promise<void>;
  returnToTaskList(): void;
}

/**
 * Only the part of the app object used here; smartSelect is optional because its component is
 * loaded on demand.
 */
interface SmartSelectHost {
  smartSelect?: { create(params: Record<string, unknown>): { destroy(): void; setValue?(value: string): void } };
}

/**
 * Stored state with its translation key. The order is that of the options, so '1' is what an
 * untouched new task sends.
 */
const STATES: readonly [value: string, key: string][] = [
  ['1', 'Pending'],
  ['2', 'Completed'],
  ['3', 'Canceled'],
];

/**
 * Searches this page's container and not the document, where a second copy of the form may have
 * the same classes.
 */
function field<T extends HTMLElement>(page: PageRecord, selector: string): T | null {
  return page.container.querySelector<T>(selector);
}

/**
 * The input type also stands in for textareas and selects, as only value is read. A missing
 * element gives an empty string.
 */
function fieldValue(page: PageRecord, selector: string): string {
  return field<HTMLInputElement>(page, selector)?.value ?? '';
}

/**
 * A select accepts only a value it has an option for, so the options must be loaded before this is
 * called.
 */
function setValue(page: PageRecord, selector: string, value: string): void {
  const el = field<HTMLInputElement>(page, selector);
  if (el) el.value = value;
}

/** The chosen texts of the two choices, as the smart selects show them. */
function showChoices(page: PageRecord): void {
  for (const select of page.container.querySelectorAll<HTMLSelectElement>('.task-form select')) {
    const after = select.closest('.smart-select')?.querySelector('.item-after');
    if (after) after.textContent = select.selectedOptions[0]?.textContent ?? '';
  }
}

/**
 * Turns the two choices into smart selects once the component has arrived. Nothing waits for it,
 * and a failure is only logged.
 */
function armChoices(page: PageRecord): void {
  void shell()
    .loadComponent('smartSelect')
    .then(() => {
      const host = shell().myApp as unknown as SmartSelectHost | null;
      for (const anchor of page.container.querySelectorAll<HTMLElement>('a.smart-select')) {
        // The page may have been closed while the component loaded; there is then nothing to
        // attach to.
        if (!host?.smartSelect || !anchor.isConnected) return;
        // The professionals' names are the server's: they show as text.
        host.smartSelect.create({
          ...textSmartSelectParams(),
          el: anchor,
          openIn: 'popup',
          closeOnSelect: true,
          popupCloseLinkText: i18n('Close'),
        });
      }
      showChoices(page);
    })
    .catch((error: unknown) => QuorvantaDebug.log(error, 5));
}

/**
 * Waits for a request and handles three outcomes: accepted and refused both show a dialog and
 * return to the calendar, while a rejected request shows a notification and keeps what was typed.
 */
async function answered(request: Promise<TaskAnswer>, done: string, refused: string): Promise<void> {
  showPreloader(loadingText());
  let answer: TaskAnswer;
  try {
    answer = await request;
  } catch {
    hidePreloader();
    showNotification(i18n('Check out your connection'));
    return;
  }
  hidePreloader();
  // Only a strict true counts as success. The dialog is awaited, so the page does not change
  // before it is closed.
  if (answer.result === true) await alertDialog(i18n(done), appTitle());
  else await alertDialog(i18n(refused), i18n('error'));
  ManagerProfessionalTasksDetailView.returnToTaskList();
}

export const ManagerProfessionalTasksDetailView: ManagerProfessionalTasksDetailViewObject = {
  clone: false,

  pageInit(page) {
    const view = ManagerProfessionalTasksDetailView;
    // Sent by the calendar's create button. For an existing task loadData later overwrites it.
    if (page.query.date !== undefined) setValue(page, '.task-date', page.query.date);
    const taskId = page.query.taskId ?? '0';
    // The presence of the parameter is enough, whatever its value.
    view.clone = page.query.clone !== undefined;
    // A clone of task 5 has taskId '5' and still counts as new, for the title and the header
    // alike.
    const fresh = taskId === '0' || view.clone;
    if (fresh) field(page, '.task-form-header')?.remove();
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.task-save')) {
        event.preventDefault();
        void view.save(page, taskId);
      } else if (target?.closest('.task-delete')) {
        event.preventDefault();
        void view.remove(taskId);
      } else if (target?.closest('.task-clone')) {
        event.preventDefault();
        // Opens this same page again with the source's id, so the copy is filled from the stored
        // task and not from unsaved edits.
        shell().loadPage(
          pageUrl('manager_professional_tasks_detail', `taskId=${encodeURIComponent(taskId)}&clone=true`),
        );
      }
    });
    const bar = generateNavBar(i18n(fresh ? 'Create task' : 'Modify task'), page);
    // The form is filled before the page counts as ready; filling never fails.
    return Promise.all([bar, view.loadData(page, taskId)]).then(() => undefined);
  },

  // Reads only local tables. Without a row for the id, the fields keep the date from the query and
  // the template's defaults.
  async loadData(page, taskId) {
    const view = ManagerProfessionalTasksDetailView;
    showPreloader(loadingText());
    try {
      const [task, professionals] = await Promise.all([
        QuorvantaDatabase.executeSql('SELECT * FROM tasks WHERE id = ?', [taskId]),
        QuorvantaDatabase.executeSql('SELECT id, name FROM professional ORDER BY id', []),
      ]);
      // Options go in before the values below, which could not be selected otherwise.
      loadSelectValues(
        STATES.map(([value, key]) => ({ value, name: i18n(key) })),
        'task-status',
        false,
        // Another copy of the form may be in the document: this page's own selects are filled.
        page.container,
      );
      // With no task to fill in, the first professional by id remains selected.
      loadSelectValues(
        professionals.rows.map((row) => ({ value: row.id, name: row.name })),
        'task-professional',
        false,
        page.container,
      );
      const row = task.rows[0];
      if (row) {
        setValue(page, '.task-description', typeof row.description === 'string' ? row.description : '');
        setValue(page, '.task-observations', typeof row.observations === 'string' ? row.observations : '');
        const when = typeof row.date_task === 'string' ? row.date_task : '';
        // A clone gets no date, so the required field makes the user choose one. Otherwise
        // "2026-02-12 17:30:00" gives "2026-02-12".
        setValue(page, '.task-date', view.clone ? '' : when.slice(0, 10));
        setValue(page, '.task-hour', hhmmOf(when) || '08:00');
        // A clone starts as Pending even if its source was completed; a task without a state is
        // shown as Pending too.
        setValue(page, '.task-status', view.clone ? '1' : String(row.state ?? '1'));
        setValue(page, '.task-professional', String(row.professional ?? ''));
      }
    } catch {
      // The error ends here, so pageInit still resolves and the page opens.
      showNotification(i18n('Check out your connection'));
    } finally {
      hidePreloader();
    }
    armChoices(page);
    // Runs at once so that the chosen texts are visible before the component has loaded;
    // armChoices repeats it afterwards.
    showChoices(page);
  },

  async save(page, taskId) {
    const form = field(page, '.task-form');
    // Several fields may fail, but only the first is reported, and nothing is sent.
    const [first] = QuorvantaForm.validate(form);
    if (first) {
      QuorvantaForm.showError(first);
      return;
    }
    // The form holds HH:MM and the seconds are added here: "2026-02-10" and "08:00" become
    // "2026-02-10 08:00:00".
    const task: Task = {
      description: fieldValue(page, '.task-description'),
      observations: fieldValue(page, '.task-observations'),
      date_task: `${fieldValue(page, '.task-date')} ${fieldValue(page, '.task-hour')}:00`,
      state: fieldValue(page, '.task-status'),
      professional: fieldValue(page, '.task-professional'),
    };
    // The clone test is needed because a clone's id is that of its source, which would be modified
    // instead.
    if (taskId === '0' || ManagerProfessionalTasksDetailView.clone) {
      await answered(
        QuorvantaProfessional.createTask(task),
        'The task has been created successfully',
        'The task could not be created',
      );
    } else {
      task.id = taskId;
      await answered(
        QuorvantaProfessional.modifyTask(taskId, task),
        'The task has been modified successfully',
        'The task could not be modified',
      );
    }
  },

  async remove(taskId) {
    if (!(await confirmDialog(i18n('Are you sure you want to delete the task?'), appTitle()))) return;
    await answered(
      QuorvantaProfessional.deleteTask(taskId),
      'The task has been deleted successfully',
      'The task could not be deleted',
    );
  },

  // Cuts the history before the first calendar entry and loads that entry again. From "/",
  // calendar, form, clone form it keeps "/" and opens the calendar, so both forms are gone and the
  // entry's own query, such as professional=32, is preserved.
  returnToTaskList() {
    const history = shell().mainView?.history ?? [];
    const at = history.findIndex((url) => pageOfUrl(url)?.name === CALENDAR_PAGE);
    // The form was reached without the calendar, so the history starts anew with it.
    if (at < 0) {
      shell().resetHistory(pageUrl(CALENDAR_PAGE));
      return;
    }
    shell().modifyHistory({ history: history.slice(0, at), loadPage: history[at] });
  },
};
