// The three-minute step test: the beats counted in the minute after it against the member's age
// band.
import { i18n } from '../../../lib/i18n';
import { readDocument } from '../../../modules/training/athlexo_documents';
import { closeTestPage, openTestPage, type TestForm } from '../../../modules/training/fitness_test_page';
import { currentSubject, resultText, stepResult, TABLE_3MINUTES_STEP } from '../../../modules/training/fitness_tests';
import type { PageRecord } from '../../../quorvanta_app/page';

/**
 * Builds a new object on each call, so the i18n lookups run when pageInit asks for the form and
 * not while the module loads. A constant in its place would fix the texts at import time.
 */
function form(): TestForm {
  return {
    sections: [
      { title: i18n('Objetive'), paragraphs: [i18n('Assess the ability of aerobic work')] },
      {
        title: i18n('Material'),
        list: [i18n('A step or step height 30cm'), i18n('A stopwatch'), i18n('A heart rate monitor, optional')],
      },
      {
        title: i18n('How to perform the test'),
        paragraphs: [
          i18n('Up and down the step, for three minutes at a constant ritmom without running'),
          i18n('The step sequence is:'),
        ],
        list: [
          i18n('Raise the right foot'),
          i18n('Raise the left foot'),
          i18n('Lower the right foot'),
          i18n('Lower the left foot (the foot can be varied start during the performance test)'),
        ],
      },
      {
        title: i18n('Result'),
        paragraphs: [
          i18n('After 3 minutes, counted on the fingers or with the help of a heart rate monitor, pulse for 1 minute'),
        ],
      },
    ],
    field: 'PULSACIONES',
    label: i18n('Beats'),
    placeholder: '120',
    inputmode: 'numeric',
  };
}

export const AthlexoTests_3MinutesStepView = {
  pageInit(page: PageRecord): Promise<void> {
    // Opening the page does not itself read the table: the read sits in the callback that gets the
    // typed value. Arguments are evaluated left to right, so currentSubject() is asked after the
    // document has arrived. The result of stepResult then goes through resultText to become the
    // shown text, and a failed read rejects the callback's promise.
    return openTestPage(page, i18n('title_athlexo_tests_3_minutes_step'), form(), async (typed) =>
      resultText(stepResult(await readDocument(TABLE_3MINUTES_STEP), currentSubject(), typed)),
    );
  },

  // The counterpart of pageInit: it must get the same page record that openTestPage was given.
  pageBeforeRemove(page: PageRecord): void {
    closeTestPage(page);
  },
};
