// The one-mile walk: the typed time (two-digit minutes, as the table's bounds) against the member's age band.
import { i18n } from '../../lib/i18n';
import { readDocument } from '../../modules/training/athlexo_documents';
import { closeTestPage, openTestPage } from '../../modules/training/fitness_test_page';
import { currentSubject, resultText, TABLE_1MILE_WALKING, walkResult } from '../../modules/training/fitness_tests';
import type { PageRecord } from '../../quorvanta_app/page';

export const AthlexoTests_1MileWalkingView = {
  pageInit(page: PageRecord): Promise<void> {
    return openTestPage(page, i18n('title_athlexo_tests_1_mile_walking'), 'MINSEG', async (typed) =>
      resultText(walkResult(await readDocument(TABLE_1MILE_WALKING), currentSubject(), typed)),
    );
  },

  pageBeforeRemove(page: PageRecord): void {
    closeTestPage(page);
  },
};
