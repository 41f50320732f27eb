// One customer's profile for the trainer: the data card, up to three assigned routines, the
// trainer's own last questionnaire with its result colour (and from it the history, the end date
// of its routine and the customisation of that routine), and the last measurements.
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaAthlexo, type OutputRecord } from '../../modules/quorvanta_athlexo';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { framework, generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../modules/shell_ops';
import { managerCenterName } from '../../modules/staff/manager_center';
import { photoOf, type CustomerRecord } from '../../modules/staff/professional_customers';
import {
  PROFILE_ROUTINES,
  assignedRoutines,
  evaluationsShown,
  lastOwnQuestionnaire,
  questionnaireBlock,
  shownDashDay,
  withAuthors,
  type AssignedRoutineRow,
} from '../../modules/staff/customer_profile';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

export const HISTORY_PAGE = 'athlexo_professional_questionnaries_detail';
export const END_DATE_PAGE = 'athlexo_professional_modify_routine_end_date';
export const ROUTINE_EDITOR = 'athlexo_professional_create_routine';
export const ROUTINE_EXERCISES_EDITOR = 'athlexo_professional_create_routine_exercises';

export interface AthlexoProfessionalCustomerProfileViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  refreshScreenCustomer(page: PageRecord): Promise<void>;
  refreshScreenRoutines(page: PageRecord, routines: AssignedRoutineRow[]): Promise<void>;
  refreshScreenQuestFromDataBase(page: PageRecord, routines: AssignedRoutineRow[]): Promise<void>;
  refreshScreenEvaluations(page: PageRecord, dataTanita: unknown, dataBiometric: unknown): Promise<void>;
  customRoutine(routineId: unknown): Promise<void>;
}

/**
 * The one part of the framework used here, typed by hand; the instance is cast to it below.
 */
interface ActionsFramework {
  actions: { create(params: Record<string, unknown>): { open(): unknown; destroy(): void } };
}

/** The member of the page on screen, which `customRoutine` hands to the editor. */
let currentMember = '';

/**
 * The page's markup holds one element per block, named by suffix: card, routines, questionnaire
 * and measurements. A missing one gives null, and draw then skips it.
 */
function box(page: PageRecord, name: string): HTMLElement | null {
  return page.container.querySelector<HTMLElement>(`.customer-profile-${name}`);
}

/**
 * The markup is finished before the block is touched, so the old content stays until the new is
 * ready, and also when the template fails.
 */
async function draw(page: PageRecord, name: string, template: string, params: Record<string, unknown>): Promise<void> {
  const markup = await processTemplate(template, params);
  const el = box(page, name);
  if (el) el.innerHTML = markup;
}

const openPage = (name: string, query: string): void => shell().loadPage(pageUrl(name, query));

async function openQuestionnaireActions(page: PageRecord, member: string, assignationId: string): Promise<void> {
  const app = framework() as unknown as ActionsFramework | null;
  if (!app) return;
  // Has to finish before app.actions is used, since the action sheet is a component loaded on
  // demand.
  await shell().loadComponent('actions');
  // Each tap builds a new sheet, because the member and the assignation are fixed in its click
  // handlers. It is destroyed once closed, in a later task, so the framework's own closing work
  // ends before the sheet goes away.
  const sheet = app.actions.create({
    buttons: [
      [
        {
          text: widgetText(i18n('View history')),
          onClick: () => openPage(HISTORY_PAGE, `member=${encodeURIComponent(member)}`),
        },
        {
          text: widgetText(i18n('Modify end date')),
          onClick: () => openPage(END_DATE_PAGE, `assignationId=${encodeURIComponent(assignationId)}`),
        },
      ],
      [{ text: widgetText(i18n('Cancel')), color: 'red' }],
    ],
    on: { closed: () => setTimeout(() => sheet.destroy(), 0) },
  });
  sheet.open();
}

/**
 * The listener sits on the container, so it can be wired before any block is drawn and keeps
 * working after draw replaces their contents.
 */
function wireTaps(page: PageRecord, member: string): void {
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    // Looked for before the questionnaire block, and followed by a return: a customise control
    // inside that block must not open the action sheet as well.
    const customize = target?.closest<HTMLElement>('.customer-profile-customize');
    if (customize) {
      event.preventDefault();
      void AthlexoProfessionalCustomerProfileView.customRoutine(customize.dataset.routine).catch(() => undefined);
      return;
    }
    const quest = target?.closest<HTMLElement>('.customer-profile-quest');
    if (!quest) return;
    event.preventDefault();
    openQuestionnaireActions(page, member, quest.dataset.assignation ?? '0').catch((error: unknown) => {
      QuorvantaDebug.log('profile: the action sheet could not open', 5);
      QuorvantaDebug.log(error, 5);
    });
  });
}

/** The evaluation list of an answer; an unreachable server or another form gives none. */
function evaluationList(answer: unknown): unknown {
  return Array.isArray(answer) ? answer : [];
}

/** The card of a customer: the cached record, or the stored row once the cache is filled. */
async function customerOf(member: string): Promise<CustomerRecord | false> {
  // May give false even after the second lookup: a failed download of the list is ignored, and a
  // member who is not in it stays unknown. The caller has to handle that case.
  const cached = QuorvantaProfessional.getCustomer(member);
  if (cached) return cached;
  await QuorvantaProfessional.getAllCustomers().catch(() => undefined);
  return QuorvantaProfessional.getCustomer(member);
}

export const AthlexoProfessionalCustomerProfileView: AthlexoProfessionalCustomerProfileViewObject = {
  // Works in two stages. First come the downloads of routines and questionnaires, then the card,
  // the routines and the questionnaire drawn one after another from the results. The measurements
  // follow only when all of that went well, after the preloader is gone.
  async pageInit(page) {
    const view = AthlexoProfessionalCustomerProfileView;
    const member = page.query.member ?? '';
    currentMember = member;
    wireTaps(page, member);
    const bar = generateNavBar(i18n('title_athlexo_professional_customer_profile'), page);
    // Both downloads share this record and can raise its flag to ask for the preloader.
    const output: OutputRecord = { showPreloaderFlag: false };
    const downloads = Promise.all([
      QuorvantaProfessional.updateAssignedRoutinesFromAPI(true, output, member),
      QuorvantaProfessional.updateQuestionnairesCustomerFromAPI(true, output, member),
    ]);
    // The author lines name professionals; their list is kept for a day.
    const names = QuorvantaProfessional.getProfessionalsFromApi(false).catch(() => undefined);
    // Read right after the calls and before any await, so only a flag raised synchronously counts.
    // Moving this below the awaits would show the preloader when the work is already done.
    if (output.showPreloaderFlag) showPreloader(loadingText());
    try {
      await downloads;
      // Waited for before drawing, because the author lines need the names. Its failure was caught
      // above, so a missing list does not stop the profile.
      await names;
      // Read once and handed to both the routines block and the questionnaire block, so the two
      // work from the same rows.
      const routines = await assignedRoutines(member);
      await view.refreshScreenCustomer(page);
      await view.refreshScreenRoutines(page, routines);
      await view.refreshScreenQuestFromDataBase(page, routines);
    } catch (error) {
      // Reached by a failed download as well as by a failed drawing. Blocks drawn before the error
      // stay on screen, and the measurements are not requested.
      QuorvantaError.showError(error);
      hidePreloader();
      await bar;
      return;
    }
    // Hidden before the measurements are requested, so the trainer can already use the page while
    // they load.
    hidePreloader();
    await bar;
    const centre = managerCenterName();
    // The weighing machine's readings only with the customer's consent; the biometric ones only with the permission.
    const consent = await QuorvantaDatabase.executeSql('SELECT trainer_can_see FROM customers WHERE member_id = ?', [
      Number(member),
    ]).then(
      (r) => r.rows[0]?.trainer_can_see === 'true',
      () => false,
    );
    const biometric = QuorvantaPermission.validatePermission(QuorvantaPermission.see_biometric_module);
    // Consent counts only when the stored value is the text "true"; a missing row or a failed
    // query means no. A reading that is not allowed is not requested at all, and an empty list
    // takes its place. Each request catches its own failure, so one failing leaves the other's
    // result intact.
    const [tanita, skinfolds] = await Promise.all([
      consent
        ? QuorvantaAthlexo.getUserEvaluation(member, QuorvantaAthlexo.EvaluationTanita, true, centre).catch(() => [])
        : [],
      biometric
        ? QuorvantaAthlexo.getUserEvaluation(member, QuorvantaAthlexo.EvaluationBiometric, true, centre).catch(() => [])
        : [],
    ]);
    await view.refreshScreenEvaluations(page, evaluationList(tanita), evaluationList(skinfolds));
  },

  async refreshScreenCustomer(page) {
    const member = page.query.member ?? '';
    const record = await customerOf(member);
    if (!record) {
      // A customer no list has brought yet: the card names the member id only.
      await draw(page, 'card', 'profileCustomersProfessional', {
        member_id: member,
        img: await photoOf({ member_id: Number(member) } as CustomerRecord),
        birth_date: '-',
        evaluation_date: '-',
        tanita_date: '-',
        cert_date: '-',
      });
      return;
    }
    // Only a record marked for refresh and with a local path for its image gets a new photo. The
    // callback looks the image element up when it runs, not now, so it finds the card drawn
    // further down and does nothing if there is none.
    if (record.need_to_be_refreshed && record.image_url_local !== '') {
      QuorvantaFilesystem.downloadAndRefresh(
        record,
        record.image_url_local,
        QuorvantaApi.getUrlApiImageCustomer(QuorvantaCentralizedModel.currentCenter, record.member_id),
        () => {
          void photoOf(record).then((url) => {
            const img = page.container.querySelector<HTMLImageElement>('.customer-profile-photo');
            if (img) img.src = url;
          });
        },
      );
    }
    const seeFullInfo = QuorvantaPermission.validatePermission(QuorvantaPermission.see_complete_information);
    // A copy of the record, with the dates replaced by their display form. The e-mail is deleted
    // from this copy only, so the record itself, which may be the cached one, keeps it.
    const shown: Record<string, unknown> = {
      ...record,
      seeFullInfo,
      img: await photoOf(record),
      birth_date: shownDashDay(record.birth_date),
      evaluation_date: shownDashDay(record.evaluation_date),
      tanita_date: shownDashDay(record.tanita_date),
      cert_date: shownDashDay(record.cert_date),
    };
    // Without the permission the e-mail does not reach the screen.
    if (!seeFullInfo) delete shown.email;
    await draw(page, 'card', 'profileCustomersProfessional', shown);
    // Called once the card is drawn, whether or not this customer's photo was due for a refresh.
    // The early return for an unknown customer skips it.
    QuorvantaDownload.downloadAll();
  },

  async refreshScreenRoutines(page, routines) {
    // Cut before the authors are added, so that work is done only for the rows on screen. The
    // questionnaire block receives the uncut list.
    const shown = await withAuthors(page.query.member ?? '', routines.slice(0, PROFILE_ROUTINES));
    await draw(page, 'routines', 'ManagerProfessionalCustomerAssignedRoutinesList', {
      routines: shown.length > 0 ? shown : false,
    });
  },

  // Draws the last questionnaire that belongs to the signed-in professional, matched by the
  // professionalId in the user's data. That id is undefined when there is no current user. The
  // permission to personalise goes into the block's data.
  async refreshScreenQuestFromDataBase(page, routines) {
    const mayPersonalize = QuorvantaPermission.validatePermission(QuorvantaPermission.personalize_routine);
    const info = QuorvantaUser.getCurrentUser()?.data as Record<string, unknown> | undefined;
    const row = await lastOwnQuestionnaire(page.query.member ?? '', info?.professionalId);
    await draw(
      page,
      'questionnaire',
      'ManagerProfessionalCustomerQuestionariesList',
      questionnaireBlock(row, routines, mayPersonalize) as unknown as Record<string, unknown>,
    );
  },

  // The biometric permission is tested here again, so this block stays without those readings
  // whatever a caller passes. Consent for the other readings is not tested here: pageInit applies
  // it by passing an empty list, and any other caller has to do the same.
  async refreshScreenEvaluations(page, dataTanita, dataBiometric) {
    const biometric = QuorvantaPermission.validatePermission(QuorvantaPermission.see_biometric_module);
    await draw(page, 'measurements', 'ManagerProfessionalCustomerMeasurementsList', {
      dataTanita: evaluationsShown(dataTanita),
      dataBiometric: biometric ? evaluationsShown(dataBiometric) : false,
    });
  },

  async customRoutine(routineId) {
    // The value comes from a data attribute and may be undefined. A number 42 and a text "42" both
    // give "42"; any other type gives an empty text, which stops here just as "0" does.
    const id = typeof routineId === 'string' || typeof routineId === 'number' ? String(routineId) : '';
    if (id === '' || id === '0') return;
    const output: OutputRecord = { showPreloaderFlag: false };
    // On failure the model shows the error itself; nothing more happens.
    await QuorvantaProfessional.loadRoutine(id, output);
    // Runs after the routine has loaded and before the editor opens. If either load rejects, the
    // editor page is not opened, and the tap handler drops the rejection.
    await QuorvantaProfessional.loadWorkoutsFromDataBase();
    // The app setting picks the editor, and both get the same query. For member 17 and routine 42
    // it is member_id=17&id_routine=42&customQuestionnaireResult=true.
    const editor = QuorvantaAppSettings.createRoutinesWithExercises ? ROUTINE_EXERCISES_EDITOR : ROUTINE_EDITOR;
    shell().loadPage(
      pageUrl(
        editor,
        `member_id=${encodeURIComponent(currentMember)}&id_routine=${encodeURIComponent(id)}&customQuestionnaireResult=true`,
      ),
    );
  },
};
