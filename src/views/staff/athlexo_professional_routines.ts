// The trainer's routines: the catalogue's global ones and the trainer's own, each opening the
// routine editor that the settings choose; the add button opens it for a new routine. With a
// member the page is in assign mode: another title and no add button.
import { i18n } from '../../lib/i18n';
import type { PageRecord, View } from '../../modules/page';
import { pageUrl } from '../../modules/page';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { drawInto, loadPlanList, prepareList, routineEditorPage, type PlanList } from '../../modules/staff/plan_lists';
import { generateNavBar, shell } from '../../modules/shell_ops';

export interface AthlexoProfessionalRoutinesViewObject extends View {
  prepare(): Promise<void> | undefined;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
}

function professionalId(): string | number | null {
  const id = (QuorvantaUser.getCurrentUser()?.data as { professionalId?: unknown } | undefined)?.professionalId;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

function openEditor(routineId: string): void {
  shell().loadPage(pageUrl(routineEditorPage(), `id_routine=${encodeURIComponent(routineId)}`));
}

/** The catalogue's global routines and the trainer's own. */
const routineList: PlanList = {
  downloads: ['routines', 'workouts', 'exercises'],
  key: () => 'routines ' + String(professionalId()),
  read: (first) =>
    QuorvantaDatabase.executeSql(
      "SELECT id, name FROM routines WHERE UPPER(global) = 'S' OR professional = ?" + (first ? ' LIMIT ?' : ''),
      first ? [professionalId(), first] : [professionalId()],
    ).then((result) => result.rows),
  draw: (page, rows) =>
    drawInto(
      page,
      '.professional-routines-list',
      'professionalRoutines',
      {
        routines: rows.map((r) => ({ id: r.id, name: r.name })),
      },
      'routines',
      '.professional-routines',
    ),
};

export const AthlexoProfessionalRoutinesView: AthlexoProfessionalRoutinesViewObject = {
  prepare() {
    return prepareList(routineList);
  },

  pageInit(page) {
    const view = AthlexoProfessionalRoutinesView;
    const assign = (page.query.member_id ?? '') !== '';
    const title = assign ? i18n('Assign routine') : i18n('title_' + page.name);
    for (const el of page.container.querySelectorAll('.page-name')) el.textContent = title;
    if (assign) page.container.querySelector('.plan-list-add')?.remove();
    else
      shell()
        .loadComponent('fab')
        .catch(() => QuorvantaDebug.log('routines: the add button was not loaded', 5));
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.plan-list-add-button')) {
        event.preventDefault();
        openEditor('0');
        return;
      }
      const id = target?.closest<HTMLElement>('.professional-routine')?.dataset.routine;
      if (id === undefined || id === '') return;
      event.preventDefault();
      openEditor(id);
    });
    wirePullToRefresh(page, () => view.loadData(page, true));
    void view.loadData(page, false);
    return generateNavBar(title, page);
  },

  loadData(page, force) {
    return loadPlanList(page, force, routineList);
  },
};
