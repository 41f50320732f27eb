// Changes the end date of one routine assignment. The change goes to the server through the
// offline queue; the stored assignment changes, and the page confirms and goes back, only once
// the server has accepted it.
import { i18n } from '../../lib/i18n';
import { calendarNames } from '../../lib/calendar_names';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import {
  framework,
  generateNavBar,
  hidePreloader,
  shell,
  showNotification,
  showPreloader,
} from '../../modules/shell_ops';
import { queuedWrite } from '../../modules/staff/queued_write';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const SEND_ROUTINE_END_DATE = 'SEND_ROUTINE_END_DATE';
const CONFIRM_MS = 2500;

export interface AthlexoProfessionalModifyRoutineEndDateViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  save(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

interface CalendarInstance {
  destroy(): void;
}
interface CalendarFramework {
  calendar?: { create(params: Record<string, unknown>): CalendarInstance };
}

const calendars = new WeakMap<HTMLElement, CalendarInstance>();
/** A save under way: a tap meanwhile sends nothing more. */
let busy = false;

const atMidnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function input(page: PageRecord): HTMLInputElement | null {
  return page.container.querySelector<HTMLInputElement>('.routine-end-date');
}

/** The stored end date of the assignment as a calendar day; today when there is none. */
export async function startingDay(assignationId: string, today = new Date()): Promise<Date> {
  const found = await QuorvantaDatabase.executeSql('SELECT end_date FROM routines_member WHERE id = ?', [
    assignationId,
  ]).catch(() => ({ rows: [] as Record<string, unknown>[] }));
  const stored = found.rows[0]?.end_date;
  const m = typeof stored === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(stored) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : atMidnight(today);
}

const two = (n: number): string => String(n).padStart(2, '0');
const shown = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${String(d.getFullYear())}`;

export const AthlexoProfessionalModifyRoutineEndDateView: AthlexoProfessionalModifyRoutineEndDateViewObject = {
  async pageInit(page) {
    const view = AthlexoProfessionalModifyRoutineEndDateView;
    const bar = generateNavBar(i18n('title_athlexo_professional_modify_routine_end_date'), page);
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('.routine-end-date-save')) return;
      event.preventDefault();
      void view.save(page);
    });
    const start = await startingDay(page.query.assignationId ?? '0');
    const el = input(page);
    if (el) el.value = shown(start);
    await bar;
    const app = framework() as unknown as CalendarFramework | null;
    if (!app || !el) return;
    await shell().loadComponent('calendar');
    if (calendars.has(page.container)) return;
    calendars.set(
      page.container,
      app.calendar!.create({
        inputEl: el,
        dateFormat: 'dd/mm/yyyy',
        closeOnSelect: true,
        yearPicker: false,
        minDate: atMidnight(new Date()),
        // A stored end date in the past is still where the calendar starts.
        value: [start],
        ...calendarNames(),
      }),
    );
  },

  async save(page) {
    const picked = input(page)?.value ?? '';
    if (busy || !/^\d{2}\/\d{2}\/\d{4}$/.test(picked)) return;
    busy = true;
    const assignationId = page.query.assignationId ?? '0';
    showPreloader();
    try {
      const outcome = await queuedWrite(SEND_ROUTINE_END_DATE, {
        details: { assignation_id: assignationId, end_date: picked },
      });
      if (outcome.kind === 'sent') {
        await QuorvantaDatabase.executeSql('UPDATE routines_member SET end_date = ? WHERE id = ?', [
          QuorvantaFunctions.convertDate(picked, 'DD/MM/YYYY TO YYYY-MM-DD'),
          assignationId,
        ]);
        showNotification(i18n('End date changed'), { title: appTitle(), hold: CONFIRM_MS });
        // The page behind (the profile, the agenda) is drawn again with the new date.
        const history = shell().mainView?.history ?? [];
        const behind = history[history.length - 2];
        shell().routerBack(behind === undefined ? undefined : { url: behind, force: true });
      } else if (outcome.kind === 'refused') {
        QuorvantaError.showError(outcome.error);
      } else {
        // Not sent now: it stays queued and goes out with a later run.
        showNotification(i18n('Check out your connection'));
      }
    } finally {
      busy = false;
      hidePreloader();
    }
  },

  pageBeforeRemove(page) {
    calendars.get(page.container)?.destroy();
    calendars.delete(page.container);
  },
};
