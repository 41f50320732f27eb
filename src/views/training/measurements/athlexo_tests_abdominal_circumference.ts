// The waist test: the measure in centimetres against the healthy limit of the member's gender.
import { i18n } from '../../../lib/i18n';
import { readDocument } from '../../../modules/training/athlexo_documents';
import { closeTestPage, openTestPage, type TestForm } from '../../../modules/training/fitness_test_page';
import { currentSubject, TABLE_ABDOMINAL_CIRCUMFERENCE, waistText } from '../../../modules/training/fitness_tests';
import type { PageRecord } from '../../../quorvanta_app/page';

/**
 * Called from pageInit, so the texts are looked up at each opening. The decimal input mode asks a
 * touch keyboard for a decimal separator, since a waist may be typed as 82.5.
 */
function form(): TestForm {
  return {
    sections: [
      { title: i18n('Objetive'), paragraphs: [i18n('Assess the risk of stroke')] },
      { title: i18n('Material'), list: [i18n('A tape measure')] },
      {
        title: i18n('How to perform the test'),
        paragraphs: [
          i18n(
            'The metric tape measure, waist circumference, directly above the skin. The measurement should be done standing and with the tape measure just above the navel. We recommend not to make the measurement right after eating or habebido plenty of water',
          ),
        ],
      },
      { title: i18n('Result'), paragraphs: [i18n('It was noted in CM')] },
    ],
    field: 'CM',
    label: i18n('CM'),
    placeholder: '50',
    inputmode: 'decimal',
  };
}

export const AthlexoTestsAbdominalCircumferenceView = {
  pageInit(page: PageRecord): Promise<void> {
    // The typed measure is judged inside the callback: first the table is awaited, then the
    // current subject is taken, then waistText turns both and the typed value directly into the
    // text, with no separate result step between. A rejected read leaves the callback without a
    // text.
    return openTestPage(page, i18n('title_athlexo_tests_abdominal_circumference'), form(), async (typed) =>
      waistText(await readDocument(TABLE_ABDOMINAL_CIRCUMFERENCE), currentSubject(), typed),
    );
  },

  // Hands the page record opened in pageInit back for closing before the page goes away.
  pageBeforeRemove(page: PageRecord): void {
    closeTestPage(page);
  },
};
