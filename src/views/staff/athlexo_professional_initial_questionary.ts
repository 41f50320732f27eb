// The trainer fills the initial questionnaire on a customer's behalf: the answers are saved on the
// server, the customer is attached to the trainer, the standard routine of the result is assigned
// through the offline queue and the result is shown with its colour and advice.
import '../training/athlexo_questionnaires.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import {
  QuorvantaAthlexo,
  type AnswerRecord,
  type OutputRecord,
  type RoutineCacheEntry,
} from '../../modules/quorvanta_athlexo';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { processTemplate } from '../../modules/quorvanta_template';
import {
  generateNavBar,
  hidePreloader,
  loadingText,
  shell,
  showNotification,
  showPreloader,
} from '../../modules/shell_ops';
import { CUSTOMERS_STAMP, QUESTIONNAIRES_STAMP } from '../../modules/staff/professional_customers';
import { historyAfterQuestionnaire } from '../../modules/staff/questionnaire_pages';
import { initialQuestionnaireAnswers } from '../../modules/training/athlexo_questionnaire';
import {
  markMissing,
  markedAnswers,
  offeredQuestions,
  wireQuestionnaireForm,
} from '../../modules/training/questionnaire_form';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const ALLOCATE_ROUTINE = 'ALLOCATE_ROUTINE';
/** The save chain's refusals: the answers or the attachment refused, and a routine already held. */
export const ERROR_ASSIGNING = 0;
export const ALREADY_HAS_ROUTINE = 1;

export interface QuestionaryResult {
  routineColor: string;
  text_assigned: string;
  text_routine: string;
  member_id: string;
  text: string;
  advice: string | false;
  can_personalize_routine: boolean;
  id_assigned_routine: number;
  img: string;
}

export interface AthlexoProfessionalInitialQuestionaryViewObject extends View {
  questionsArray: ReturnType<typeof offeredQuestions>;
  pageInit(page: PageRecord): Promise<void>;
  saveTest(page: PageRecord): Promise<void>;
  /** Rejects with 0 when the server refuses the answers or the attachment, with nothing when unreachable. */
  preloaderSending(answers: string, output: OutputRecord, member?: string): Promise<void>;
  loadResultRoutine(id: number, output: OutputRecord): Promise<void>;
}

function notify(message: string, hold: number): void {
  showNotification(message, { title: appTitle(), hold });
}

/** A bare-text answer, which may also come as a JSON string. */
function answerText(answer: unknown): string {
  return typeof answer === 'string' ? answer : '';
}

function rejectUnreachable(): never {
  throw undefined;
}

/** The routine's downloaded picture when the cache says it is there, else the packaged one. */
async function routinePicture(id: number): Promise<string> {
  let entry = QuorvantaCache.getRoutineFromCache(id) as RoutineCacheEntry | false;
  if (!entry) {
    await QuorvantaAthlexo.loadRoutinesCache().catch(() => undefined);
    entry = QuorvantaCache.getRoutineFromCache(id) as RoutineCacheEntry | false;
  }
  const packaged = QuorvantaAthlexo.getRoutineImageByCode(id);
  if (!entry || !entry.image_url_local_exists) return packaged;
  return QuorvantaFilesystem.getLocalUrl(entry.image_url_local).catch(() => packaged);
}

/** Asks for the routine; the answers are saved, so the result is drawn whatever the item's fate. */
async function allocate(id: number, member: string): Promise<void> {
  try {
    await QuorvantaQueueApi.pushAndProcess(ALLOCATE_ROUTINE, { routine: id, member_id: member });
  } catch (error) {
    // 0 and -1 name no routine, so their refusal is expected; a real routine refused is said.
    if (id > 0 && QuorvantaQueueApi.isPermanentRefusal(error)) notify(i18n('Error assigning routine'), 2500);
  }
}

async function routineName(id: number): Promise<string> {
  const found = await QuorvantaDatabase.executeSql('SELECT name FROM routines WHERE id = ?', [id]);
  const name = found.rows[0]?.name;
  return typeof name === 'string' ? name : '';
}

/** Back from the result leads where the questionnaire was asked for; see `historyAfterQuestionnaire`. */
function rewriteHistory(page: PageRecord): void {
  const history = shell().mainView?.history ?? [];
  const rewritten = historyAfterQuestionnaire(history, (page.query.back_to_profile ?? '') !== '');
  // Not found: the page directly behind is the way back, reloaded as the rewrite would.
  shell().modifyHistory({ history: rewritten ?? history });
}

/** A save under way: a second tap meanwhile must not send the answers again. */
let saving = false;

export const AthlexoProfessionalInitialQuestionaryView: AthlexoProfessionalInitialQuestionaryViewObject = {
  questionsArray: [],

  async pageInit(page) {
    const view = AthlexoProfessionalInitialQuestionaryView;
    const bar = generateNavBar(i18n('title_athlexo_professional_initial_questionary'), page);
    const output: OutputRecord = { showPreloaderFlag: false };
    const refreshes = Promise.all([
      QuorvantaAthlexo.updateRoutinesFromAPI(false, output),
      QuorvantaAthlexo.updateWorkoutsFromAPI(false, output),
    ]);
    if (output.showPreloaderFlag) showPreloader(loadingText());
    try {
      await refreshes;
    } catch (error) {
      QuorvantaError.showError(error);
      await bar;
      return;
    } finally {
      if (output.showPreloaderFlag) hidePreloader();
    }
    view.questionsArray = offeredQuestions();
    const markup = await processTemplate('initialQuestionary', { questions: view.questionsArray });
    const box = page.container.querySelector<HTMLElement>('.athlexo-questionary');
    if (box) {
      box.innerHTML = markup;
      wireQuestionnaireForm(box, () => void view.saveTest(page));
    }
    await bar;
  },

  async saveTest(page) {
    const view = AthlexoProfessionalInitialQuestionaryView;
    if (saving) return;
    const questions = view.questionsArray.length > 0 ? view.questionsArray : offeredQuestions();
    const marked = markedAnswers(page.container, questions);
    markMissing(page.container, questions);
    if (!marked) {
      notify('Debes marcar una opción por respuesta', 1000);
      return;
    }
    saving = true;
    const member = page.query.member ?? '';
    const answers: AnswerRecord = Object.fromEntries(marked.map((m) => [m.question, m.answer]));
    const code = await QuorvantaAthlexo.calcularResultadoTest(answers);
    const result: QuestionaryResult = {
      routineColor: QuorvantaProfessional.getColorRoutine(code),
      text_assigned: i18n('Assigned routine'),
      text_routine: i18n('The routine is'),
      member_id: member,
      text: '',
      advice: QuorvantaProfessional.getAdviceText(code),
      can_personalize_routine: QuorvantaPermission.validatePermission(QuorvantaPermission.personalize_routine),
      id_assigned_routine: 0,
      img: '',
    };
    const output: OutputRecord = { showPreloaderFlag: false };
    let shown = false;
    const chain = (async () => {
      const idPromise = QuorvantaProfessional.getRoutineIdFromResult(code, output);
      if (output.showPreloaderFlag) {
        showPreloader(loadingText());
        shown = true;
      }
      const id = await idPromise;
      result.id_assigned_routine = id;
      await view.preloaderSending(initialQuestionnaireAnswers(marked, member), output, member);
      // Saved: from here on the result is drawn, so the answers are never sent twice.
      await view.loadResultRoutine(id, output).catch(() => undefined);
      result.text = id > 0 ? await routineName(id).catch(() => '') : '';
      await allocate(id, member);
      result.img = id > 0 ? await routinePicture(id) : '';
      const markup = await processTemplate('questionaryResult', result);
      const box = page.container.querySelector('.athlexo-questionary');
      if (box) box.innerHTML = markup;
      QuorvantaFunctions.clearRefreshInfo(QUESTIONNAIRES_STAMP);
    })();
    try {
      await chain;
    } catch (error) {
      if (error === ERROR_ASSIGNING) notify(i18n('Error assigning routine'), 2500);
      else if (error === ALREADY_HAS_ROUTINE) notify(i18n('Already has routine'), 2500);
      else QuorvantaError.showError(error);
    } finally {
      saving = false;
      rewriteHistory(page);
      if (shown || output.showPreloaderFlag) hidePreloader();
    }
  },

  async preloaderSending(answers, output, member = '') {
    output.showPreloaderFlag = true;
    const saved = answerText(await QuorvantaApi.SaveQuestionnaire(answers).catch(rejectUnreachable));
    // 'error_saving_data', 'error_format_questions', 'no_valid_data' or any other word.
    if (saved !== 'ok') throw ERROR_ASSIGNING;
    QuorvantaFunctions.clearRefreshInfo(QUESTIONNAIRES_STAMP);
    QuorvantaFunctions.clearRefreshInfo(CUSTOMERS_STAMP);
    const attached = answerText(await QuorvantaApi.addCustomerToProfessional(member).catch(rejectUnreachable));
    if (attached !== 'ok' && attached !== 'already_exists') throw ERROR_ASSIGNING;
  },

  async loadResultRoutine(id, output) {
    await QuorvantaProfessional.loadRoutine(id, output);
    await QuorvantaProfessional.loadWorkoutsFromDataBase();
  },
};
