// The initial questionnaire: five questions whose answers give a result code; saving sends the
// answers, asks the server for the standard routine of that result and shows it with its colour
// and advice in place of the questions.
import {
  QuorvantaAthlexo,
  type AnswerRecord,
  type OutputRecord,
  type RoutineCacheEntry,
} from '../../modules/quorvanta_athlexo';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { processTemplate } from '../../modules/quorvanta_template';
import { initialQuestionnaireAnswers } from '../../modules/training/athlexo_questionnaire';
import {
  markMissing,
  markedAnswers,
  offeredQuestions,
  wireQuestionnaireForm,
} from '../../modules/training/questionnaire_form';

export { markedAnswers, offeredQuestions };
import { generateNavBar, hidePreloader, loadingText, showNotification, showPreloader } from '../../modules/shell_ops';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';
import type { AthlexoViewObject } from './athlexo';
import { i18n } from '../../lib/i18n';
import './athlexo_questionnaires.css';

/** What a refused save rejects with: the server did not take the answers. */
export const SAVE_REFUSED = 0;
/** The longest wait for a routine picture before the result is drawn with the picture at hand. */
export const PICTURE_WAIT_MS = 25_000;
const REFUSALS = new Set(['error_saving_data', 'error_format_questions', 'no_valid_data']);

interface ResultView {
  text_assigned: string;
  text_routine: string;
  routineColor: string;
  advice: string | false;
  text: string;
  id_assigned_routine: number;
  id: number;
  number_trainings?: number;
  free_day_all?: boolean;
  image?: string;
  /** The routine's page; "#" (nothing opens) without one. */
  link: string;
}

export interface AthlexoCustomerInitialQuestionaryViewObject extends View {
  /** The routine id of the last result: 0 for the code 0, -1 when its standard routine is missing. */
  id_assigned_routine: number | false;
  pageInit(page: PageRecord): Promise<void>;
  saveTest(page: PageRecord): Promise<void>;
  /** Sends the answers text; rejects with 0 when the server refuses it, with nothing when unreachable. */
  preloaderSending(answers: string, output: OutputRecord): Promise<void>;
  pageBack(page: PageRecord): void;
}

function notify(message: string, hold: number): void {
  showNotification(message, { title: appTitle(), hold });
}

/** The best picture of a routine now, and once a stale one has been downloaded. */
async function routinePicture(entry: RoutineCacheEntry): Promise<string> {
  let picture = QuorvantaAthlexo.getRoutineImageByCode(entry.id);
  if (entry.image_url_local_exists) {
    picture = await QuorvantaFilesystem.getLocalUrl(entry.image_url_local).catch(() => picture);
  }
  if (!entry.need_to_be_refreshed) return picture;
  const url = QuorvantaApi.getUrlApiImageRoutine(entry.id);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stored = await new Promise<boolean>((resolve) => {
    // Queued already by someone else, its callbacks are theirs: the picture at hand serves.
    if (QuorvantaDownload.isQueued(url)) {
      resolve(false);
      return;
    }
    QuorvantaFilesystem.downloadAndRefresh(
      entry,
      entry.image_url_local,
      url,
      () => resolve(true),
      () => resolve(false),
    );
    if (!QuorvantaDownload.isQueued(url)) {
      resolve(false);
      return;
    }
    // A queue emptied by another page drops the callbacks: the result does not wait for ever.
    timer = setTimeout(() => resolve(false), PICTURE_WAIT_MS);
    QuorvantaDownload.downloadAll();
  });
  clearTimeout(timer);
  return stored ? QuorvantaFilesystem.getLocalUrl(entry.image_url_local).catch(() => picture) : picture;
}

async function drawResult(page: PageRecord, view: ResultView): Promise<void> {
  const entry = QuorvantaCache.getRoutineFromCache(view.id_assigned_routine) as RoutineCacheEntry | false;
  if (entry) {
    view.text = entry.name;
    view.number_trainings = entry.num_workouts;
    const days = entry.days.split(',').filter((d) => d !== '');
    view.free_day_all = days.length > 0 && days.every((d) => d === 'Z');
    view.image = await routinePicture(entry);
    if (view.number_trainings) {
      const id = encodeURIComponent(String(entry.id));
      view.link = view.free_day_all
        ? pageUrl('athlexo_routines_details', `tipo=free&id=${id}`)
        : pageUrl('athlexo_routine_filter', `id=${id}`);
    }
  }
  const markup = await processTemplate('questionaryCustomerResult', view);
  const box = page.container.querySelector('.athlexo-questionary');
  if (box) box.innerHTML = markup;
  QuorvantaApp.refreshPreviousPage().catch(() => undefined);
  QuorvantaFunctions.clearRefreshInfo('AthlexoRoutines');
  QuorvantaFunctions.clearRefreshInfo('My trainings');
}

/** Asks for the routine; the answers are already saved, so the result is drawn whatever the item's fate. */
async function allocate(id: number): Promise<void> {
  try {
    await QuorvantaQueueApi.pushAndProcess('ALLOCATE_ROUTINE_CUSTOMER', { routine: id });
  } catch (error) {
    // 0 and -1 name no routine, so their refusal is expected; a real routine refused is said.
    if (id > 0 && QuorvantaQueueApi.isPermanentRefusal(error)) notify(i18n('Error assigning routine'), 2500);
  }
}

/** A save under way: a second tap meanwhile must not send the answers again. */
let saving = false;

export const AthlexoCustomerInitialQuestionaryView: AthlexoCustomerInitialQuestionaryViewObject = {
  id_assigned_routine: false,

  async pageInit(page) {
    await generateNavBar(i18n('Questionnaire'), page);
    const markup = await processTemplate('initialQuestionary', { questions: offeredQuestions() });
    const box = page.container.querySelector<HTMLElement>('.athlexo-questionary');
    if (box) {
      box.innerHTML = markup;
      wireQuestionnaireForm(box, () => void AthlexoCustomerInitialQuestionaryView.saveTest(page));
    }
    if (QuorvantaFunctions.needToBeRefreshed('AthlexoRoutines', 15)) {
      await QuorvantaAthlexo.updateRoutinesFromAPI().catch(() => undefined);
    }
  },

  async saveTest(page) {
    if (saving) return;
    const questions = offeredQuestions();
    const marked = markedAnswers(page.container, questions);
    markMissing(page.container, questions);
    if (!marked) {
      notify('Debes marcar una opción por respuesta', 1000);
      return;
    }
    const answers: AnswerRecord = Object.fromEntries(marked.map((m) => [m.question, m.answer]));
    saving = true;
    showPreloader(i18n('Enviando') + '...');
    const code = await QuorvantaAthlexo.calcularResultadoTest(answers);
    const view: ResultView = {
      text_assigned: i18n('Assigned routine'),
      text_routine: i18n('The routine is'),
      routineColor: QuorvantaProfessional.getColorRoutine(code),
      advice: QuorvantaProfessional.getAdviceText(code),
      text: '',
      id_assigned_routine: 0,
      id: 0,
      link: '#',
    };
    const output: OutputRecord = { showPreloaderFlag: false };
    const chain = (async () => {
      const id = await QuorvantaProfessional.getRoutineIdFromResult(Math.trunc(code), output);
      AthlexoCustomerInitialQuestionaryView.id_assigned_routine = id;
      view.id_assigned_routine = id;
      view.id = id;
      await AthlexoCustomerInitialQuestionaryView.preloaderSending(initialQuestionnaireAnswers(marked), output);
      // Saved: from here on the result is drawn, so the answers are never sent twice.
      await QuorvantaAthlexo.updateRoutinesFromAPI(false, output)
        .then(() => QuorvantaAthlexo.loadRoutinesCache())
        .catch(() => undefined);
      await allocate(id);
      await QuorvantaAthlexo.updateQuestionnariesCustomersFromAPI(true, output).catch(() => undefined);
      await drawResult(page, view);
    })();
    if (output.showPreloaderFlag) showPreloader(loadingText());
    try {
      await chain;
    } catch (error) {
      if (error === SAVE_REFUSED) notify(i18n('Error assigning routine'), 2500);
    } finally {
      saving = false;
      hidePreloader();
    }
  },

  preloaderSending(answers, output) {
    output.showPreloaderFlag = true;
    return QuorvantaApi.SaveQuestionnaireCustomer(answers).then(
      (answer) => {
        if (answer === 'ok') return;
        throw typeof answer === 'string' && REFUSALS.has(answer) ? SAVE_REFUSED : undefined;
      },
      () => {
        throw undefined;
      },
    );
  },

  pageBack() {
    const home = QuorvantaApp.getLoadedView('athlexo') as AthlexoViewObject | undefined;
    if (home) void home.checkData();
  },
};
