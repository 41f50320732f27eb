// The one-mile walk: the typed time (two-digit minutes, as the table's bounds) against the
// member's age band.
import { i18n } from '../../../lib/i18n';
import { readDocument } from '../../../modules/training/athlexo_documents';
import { closeTestPage, openTestPage, type TestForm } from '../../../modules/training/fitness_test_page';
import { currentSubject, resultText, TABLE_1MILE_WALKING, walkResult } from '../../../modules/training/fitness_tests';
import type { PageRecord } from '../../../quorvanta_app/page';

/**
 * Built anew on each opening, so the texts go through i18n at that moment and not once when the
 * module loads. The field name MINSEG is also the name of the input in the page.
 */
function form(): TestForm {
  return {
    sections: [
      { title: i18n('Objetive'), paragraphs: [i18n('Assess the ability of aerobic work')] },
      {
        title: i18n('Material'),
        list: [
          i18n('A stopwatch or clock with a second hand'),
          i18n('A surface without slope of 1 mile or 1.6km'),
          i18n('A heart rate monitor, optional'),
        ],
      },
      {
        // A fixed text, as the walk's own instructions have it.
        title: 'Como realizar el test',
        paragraphs: [
          i18n(
            'Walking distance of 1 mile (1.6km) walk as quickly as possible, without running, maintaining a steady pace',
          ),
          i18n(
            'Measure the time it takes to cover this distance. Once completed the test, we recommend keep walking slowly for 3-5 minutes',
          ),
        ],
      },
      {
        title: i18n('Result'),
        paragraphs: [i18n('the time it takes to travel the distance recorded. Minutes: Seconds')],
      },
    ],
    field: 'MINSEG',
    label: i18n('Minutes:Seconds'),
    placeholder: '05:21',
    inputmode: 'numeric',
  };
}

export const AthlexoTests_1MileWalkingView = {
  pageInit(page: PageRecord): Promise<void> {
    // The table is read inside the callback, when a result is asked for, so one that arrives after
    // the page was opened still counts. For a man of 40, 13:59 falls into '36-55' and there into
    // '00:00-14:00', which gives the text for an excellent capacity; without the table the text is
    // "Erroneous input values".
    return openTestPage(page, i18n('title_athlexo_tests_1_mile_walking'), form(), async (typed) =>
      resultText(walkResult(await readDocument(TABLE_1MILE_WALKING), currentSubject(), typed)),
    );
  },

  // The view keeps no state of its own, so the page record is all that closeTestPage gets to tell
  // which test page is ending.
  pageBeforeRemove(page: PageRecord): void {
    closeTestPage(page);
  },
};
