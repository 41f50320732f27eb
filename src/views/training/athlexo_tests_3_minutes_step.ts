// The three-minute step test: the beats counted in the minute after it against the member's age band.
import { i18n } from '../../lib/i18n';
import { readDocument } from '../../modules/training/athlexo_documents';
import { closeTestPage, openTestPage } from '../../modules/training/fitness_test_page';
import { currentSubject, resultText, stepResult, TABLE_3MINUTES_STEP } from '../../modules/training/fitness_tests';
import type { PageRecord } from '../../quorvanta_app/page';

export const AthlexoTests_3MinutesStepView = {
  pageInit(page: PageRecord): Promise<void> {
    return openTestPage(page, i18n('title_athlexo_tests_3_minutes_step'), 'PULSACIONES', async (typed) =>
      resultText(stepResult(await readDocument(TABLE_3MINUTES_STEP), currentSubject(), typed)),
    );
  },

  pageBeforeRemove(page: PageRecord): void {
    closeTestPage(page);
  },
};
