// The workouts a trainer may use, by name; the add button opens the workout editor for a new
// workout. A workout created there shows after the list's next download.
import { i18n } from '../../lib/i18n';
import type { PageRecord, View } from '../../modules/page';
import { pageUrl } from '../../modules/page';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { drawInto, loadPlanList, prepareList, type PlanList } from '../../modules/staff/plan_lists';
import { generateNavBar, shell } from '../../modules/shell_ops';

export interface AthlexoProfessionalWorkoutsViewObject extends View {
  prepare(): Promise<void> | undefined;
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
}

const workoutList: PlanList = {
  downloads: ['workouts', 'exercises'],
  key: () => 'workouts',
  read: (first) =>
    QuorvantaDatabase.executeSql(
      'SELECT id, name FROM workouts' + (first ? ' LIMIT ?' : ''),
      first ? [first] : [],
    ).then((result) => result.rows),
  draw: (page, rows) =>
    drawInto(
      page,
      '.professional-workouts-list',
      'professionalWorkouts',
      {
        workouts: rows.map((r) => ({ id: r.id, name: r.name })),
      },
      'workouts',
      '.professional-workouts',
    ),
};

export const AthlexoProfessionalWorkoutsView: AthlexoProfessionalWorkoutsViewObject = {
  prepare() {
    return prepareList(workoutList);
  },

  pageInit(page) {
    const view = AthlexoProfessionalWorkoutsView;
    const title = i18n('title_' + page.name);
    for (const el of page.container.querySelectorAll('.page-name')) el.textContent = title;
    shell()
      .loadComponent('fab')
      .catch(() => QuorvantaDebug.log('workouts: the add button was not loaded', 5));
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest('.plan-list-add-button')) return;
      event.preventDefault();
      shell().loadPage(pageUrl('athlexo_professional_create_workout', 'id_workout=0'));
    });
    wirePullToRefresh(page, () => view.loadData(page, true));
    void view.loadData(page, false);
    return generateNavBar(title, page);
  },

  loadData(page, force) {
    return loadPlanList(page, force, workoutList);
  },
};
