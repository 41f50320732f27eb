// The waist test: the measure in centimetres against the healthy limit of the member's gender.
import { i18n } from '../../lib/i18n';
import { readDocument } from '../../modules/training/athlexo_documents';
import { closeTestPage, openTestPage } from '../../modules/training/fitness_test_page';
import { currentSubject, TABLE_ABDOMINAL_CIRCUMFERENCE, waistText } from '../../modules/training/fitness_tests';
import type { PageRecord } from '../../quorvanta_app/page';

export const AthlexoTestsAbdominalCircumferenceView = {
  pageInit(page: PageRecord): Promise<void> {
    return openTestPage(page, i18n('title_athlexo_tests_abdominal_circumference'), 'CM', async (typed) =>
      waistText(await readDocument(TABLE_ABDOMINAL_CIRCUMFERENCE), currentSubject(), typed),
    );
  },

  pageBeforeRemove(page: PageRecord): void {
    closeTestPage(page);
  },
};
