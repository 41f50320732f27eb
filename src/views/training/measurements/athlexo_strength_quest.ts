// The trainer's strength test for a customer: seventeen figures, opened with the customer's latest
// strength evaluation; "Save" sends a new one to the club server.
import { alertDialog } from '../../../modules/dialogs';
import { i18n } from '../../../lib/i18n';
import type { WireRecord } from '../../../modules/api/types';
import type { PageRecord, View } from '../../../modules/page';
import { QuorvantaAthlexo } from '../../../modules/quorvanta_athlexo';
import { QuorvantaDatabase } from '../../../modules/quorvanta_database';
import { appTitle } from '../../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../../modules/quorvanta_functions';
import { processTemplate } from '../../../modules/quorvanta_template';
import {
  generateNavBar,
  hidePreloader,
  loadingText,
  shell,
  showNotification,
  showPreloader,
} from '../../../modules/shell_ops';
import { checkedNumberText } from '../../../modules/training/evaluation_numbers';
import {
  STRENGTH_CODES,
  STRENGTH_SECTIONS,
  headingDate,
  strengthStampKey,
} from '../../../modules/training/strength_questionnaire';
import '../../../modules/training/measurement_templates';

/**
 * How long a download counts as fresh, per customer: a form reopened after 10 minutes is filled
 * from the device, after 20 minutes the server is asked again.
 */
const REFRESH_MINUTES = 15;

/**
 * One view object serves all openings, so page and member describe the latest one. Asynchronous
 * steps compare page with the record they started from to learn whether their page is still the
 * open one; null means none is.
 */
export interface AthlexoStrengthQuestViewObject extends View {
  page: PageRecord | null;
  member: string;
  pageInit(page: PageRecord): Promise<void>;
  showDataFromDB(member: string): Promise<void>;
  loadForm(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

/**
 * The code goes into the selector unescaped, so callers must pass known codes: answersOf walks
 * STRENGTH_CODES and showDataFromDB checks against it first. Null means the form has no such
 * input, for instance before the template is in place.
 */
function field(page: PageRecord, code: string): HTMLInputElement | null {
  return page.container.querySelector<HTMLInputElement>(`input[name="${code}"]`);
}

/** A changed field keeps a number, shown with a decimal comma, or an empty text; anything else is refused. */
function checkField(input: HTMLInputElement): void {
  const checked = checkedNumberText(input.value);
  // The comparison is with null and not a test for falsy, because an empty text is a valid result:
  // "12.5" becomes "12,5", "" stays "", and "abc" gives null.
  if (checked === null) {
    input.value = '';
    showNotification(i18n('It must be a numerical value'));
    return;
  }
  input.value = checked;
}

/**
 * Sends a key for each strength code, with an empty text where the field is blank or missing, so
 * the record has the same seventeen keys however little was filled in.
 */
function answersOf(page: PageRecord): WireRecord {
  const answers: Record<string, string> = {};
  for (const code of STRENGTH_CODES) answers[code] = field(page, code)?.value ?? '';
  return answers;
}

function save(page: PageRecord): void {
  const view = AthlexoStrengthQuestView;
  // Taken now because view.member changes when the page is opened for another customer, and the
  // stamp cleared after the answer must be that of the customer whose test was sent.
  const member = view.member;
  // A second tap while the first save runs would send the test twice.
  if (page.strengthSaving === true) return;
  // The flag sits on the page record, so a save running on one page does not block another. Both
  // outcomes below reset it; otherwise a failed save could not be tried again.
  page.strengthSaving = true;
  showPreloader(loadingText());
  QuorvantaAthlexo.addEvaluation(QuorvantaAthlexo.EvaluationStrength, answersOf(page), member).then(
    (answer) => {
      page.strengthSaving = false;
      hidePreloader();
      // Only an exact true counts as saved. A null answer, or one without response, is treated as
      // a refusal and does not throw.
      if ((answer as { response?: unknown } | null)?.response !== true) {
        // The server kept nothing: the form stays as typed, and the trainer knows.
        showNotification(i18n('There was an error sending the data'));
        return;
      }
      const text = i18n('Congratulations! The questionnaire has been successfully completed');
      void alertDialog(text, appTitle()).then(() => {
        // The device still holds the previous test. Without the cleared stamp, reopening the form
        // within fifteen minutes would show those old figures instead of downloading the new ones.
        QuorvantaFunctions.clearRefreshInfo(strengthStampKey(member));
        // The trainer may have left while the save ran or the alert stood; going back then would
        // close some other page.
        if (view.page === page) shell().routerBack();
      });
    },
    () => {
      page.strengthSaving = false;
      hidePreloader();
      showNotification(i18n('Check out your connection'));
    },
  );
}

export const AthlexoStrengthQuestView: AthlexoStrengthQuestViewObject = {
  page: null,
  member: '',

  async pageInit(page) {
    const view = AthlexoStrengthQuestView;
    // Page and member must be set before loadForm, which takes both from the view and not from its
    // argument alone.
    view.page = page;
    view.member = page.query.member ?? '';
    const bar = generateNavBar(i18n('title_athlexo_strength_quest'), page);
    const date = page.container.querySelector('.strength-date');
    if (date) date.textContent = headingDate(new Date());
    const sections = STRENGTH_SECTIONS.map((s) => ({
      heading: s.heading === undefined ? '' : i18n(s.heading),
      exercise: i18n(s.exercise),
      fields: s.fields.map((f) => ({ code: f.code, label: i18n(f.label) })),
    }));
    const form = page.container.querySelector<HTMLFormElement>('.strength-form');
    if (form) {
      // The inputs exist only once this markup is in place, so the change listeners and loadForm
      // have to come after it.
      form.innerHTML = await processTemplate('strengthQuestForm', { sections });
      // Enter in a field would otherwise submit the form in the browser's own way and load the
      // document anew, losing the typed figures.
      form.addEventListener('submit', (event) => event.preventDefault());
      for (const input of form.querySelectorAll<HTMLInputElement>('input')) {
        input.addEventListener('change', () => checkField(input));
      }
    }
    await view.loadForm(page);
    return bar;
  },

  /** The latest test from the server when the stamp has run out, else from the device. */
  loadForm(page) {
    const view = AthlexoStrengthQuestView;
    const member = view.member;
    // Serves a failed download and a failed read of the device alike; it stays silent once the
    // page is gone or replaced.
    const failed = () => {
      if (view.page === page) showNotification(i18n('Check out your connection'));
    };
    if (!QuorvantaFunctions.needToBeRefreshed(strengthStampKey(member), REFRESH_MINUTES)) {
      return view.showDataFromDB(member).catch(failed);
    }
    showPreloader(loadingText());
    // The first failed handles the download's rejection, the later catch an error while the stored
    // rows are read. Since both turn the failure into a note, pageInit still returns its bar, and
    // the preloader goes in either case.
    return QuorvantaAthlexo.updateEvaluationFromApi(member, QuorvantaAthlexo.EvaluationStrength, false, true)
      .then(
        () => {
          // Stamped after a successful download only, so a failure leaves the next opening to try
          // again. The stamp is set even if the page has been left, as the data has arrived; just
          // the filling of the form is skipped.
          QuorvantaFunctions.saveRefreshInfo(strengthStampKey(member));
          return view.page === page ? view.showDataFromDB(member) : undefined;
        },
        // The form stays empty and "Save" unwired.
        failed,
      )
      .catch(failed)
      .finally(() => hidePreloader());
  },

  async showDataFromDB(member) {
    // Read before the first await, so the rows go into the page that was open at the call, even if
    // another opens meanwhile.
    const page = AthlexoStrengthQuestView.page;
    const latest = await QuorvantaDatabase.executeSql(
      'SELECT id FROM evaluation WHERE type = ? AND last = ? AND user = ? ORDER BY date DESC LIMIT 1',
      [Number(QuorvantaAthlexo.EvaluationStrength), 'S', member],
    );
    const id = latest.rows[0]?.id;
    // A customer without a strength test yet gets an empty form, and the code goes on to wire
    // "Save" so that a first one can be entered.
    if (id !== undefined && id !== null) {
      const answers = await QuorvantaDatabase.executeSql(
        'SELECT question, answer FROM evaluation_answers WHERE evaluation_id = ?',
        [id],
      );
      for (const row of answers.rows) {
        const code = String(row.question);
        const input = page && STRENGTH_CODES.includes(code) ? field(page, code) : null;
        // A stored null becomes an empty field. Setting the value fires no change event, so
        // checkField does not run and the text appears as stored.
        if (input) input.value = row.answer === null || row.answer === undefined ? '' : String(row.answer);
      }
    }
    const button = page?.container.querySelector<HTMLElement>('.strength-save');
    // The mark on the button keeps a second call for the same page from adding a second click
    // listener.
    if (page && button && !button.dataset.wired) {
      button.dataset.wired = 'true';
      button.addEventListener('click', () => save(page));
    }
  },

  pageBeforeRemove(page) {
    // When a newer page has already taken the view over, removing the older one must not clear it,
    // or the newer page's messages and its return after saving would be lost.
    if (AthlexoStrengthQuestView.page === page) AthlexoStrengthQuestView.page = null;
  },
};
