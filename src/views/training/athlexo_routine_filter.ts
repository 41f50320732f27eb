// One routine's card: its picture and the two ways to see its workouts, today's or the week's.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { isPlainCode } from '../../modules/local_paths';
import { processTemplate } from '../../modules/quorvanta_template';
import { routineEntry, routinePictureUrl } from '../../modules/training/athlexo_routines';
import { showContentName } from '../../modules/training/athlexo_page';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface AthlexoRoutineFilterViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

/** The routine's name in the navigation bar and as the page's heading; a routine that is not stored gets no bar. */
export function routineNavBar(page: PageRecord, id: unknown): Promise<void> {
  return QuorvantaAthlexo.getRoutineFromId(id).then(
    (routine) => {
      const name = typeof routine.name === 'string' ? routine.name : '';
      showContentName(page, name);
      return generateNavBar(name, page);
    },
    () => undefined,
  );
}

export const AthlexoRoutineFilterView: AthlexoRoutineFilterViewObject = {
  async pageInit(page) {
    const id = page.query.id ?? '';
    void routineNavBar(page, id);
    if (!isPlainCode(id)) return;
    const img = await routinePictureUrl(id, routineEntry(id));
    const markup = await processTemplate('routine', { id, img });
    const content = page.container.querySelector('.routine-content');
    if (content) content.innerHTML = markup;
  },
};
