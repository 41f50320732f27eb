// The result of the member's latest initial questionnaire: the routine it assigned, with the
// result's colour and advice, as a card that opens the routine; and a button to answer the
// questionnaire again.
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { latestQuestionnaire, objectiveCard } from '../../modules/training/athlexo_objective';
import { wirePullToRefresh, withPreloader } from '../../modules/training/athlexo_page';
import { refreshRoutinePicture } from '../../modules/training/athlexo_routines';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { isRecord } from '../../lib/values';
import { i18n } from '../../lib/i18n';
import './athlexo_questionnaires.css';

/**
 * Shows the routine that the member's latest questionnaire leads to. `pageInit` ties
 * pull-to-refresh to a forced `loadData` and starts an unforced one without waiting, so the
 * heading does not depend on the load. `loadData` updates the questionnaires first and only then
 * calls `refreshScreenFromDatabase`, which draws from the local data.
 */
export interface AthlexoObjectiveQuestionaryViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force?: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

/**
 * The user record is checked by type, not by truthiness, so an id of 0 is kept. Null means that no
 * card is drawn.
 */
function memberId(): string | number | null {
  const data = QuorvantaUser.getCurrentUser()?.data;
  const id = isRecord(data) ? data.memberId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

export const AthlexoObjectiveQuestionaryView: AthlexoObjectiveQuestionaryViewObject = {
  // `loadData` has already reported its error, so the empty catch only prevents an unhandled
  // rejection.
  pageInit(page) {
    wirePullToRefresh(page, () => AthlexoObjectiveQuestionaryView.loadData(page, true));
    AthlexoObjectiveQuestionaryView.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n(page.query.ref === 'objective' ? 'My objective' : 'Objetive'), page);
  },

  // If the update fails, the redraw is skipped and whatever is on screen stays. The error is
  // thrown again so that the caller knows the refresh failed.
  loadData(page, force = false) {
    return withPreloader((output) => [
      QuorvantaAthlexo.updateQuestionnariesCustomersFromAPI(force, output).then(() =>
        AthlexoObjectiveQuestionaryView.refreshScreenFromDatabase(page),
      ),
    ]).catch((error: unknown) => {
      QuorvantaError.showError(error);
      throw error;
    });
  },

  // Without a member or a questionnaire it returns early and leaves the content area as it was.
  // The markup has to be in place before `refreshRoutinePicture`, which is handed that area, and
  // the downloads are started last.
  async refreshScreenFromDatabase(page) {
    await QuorvantaAthlexo.loadRoutinesCache();
    const member = memberId();
    const questionnaire = member === null ? undefined : await latestQuestionnaire(member);
    if (!questionnaire) return;
    const { card, entry } = await objectiveCard(questionnaire);
    const markup = await processTemplate('objectiveQuestionary', card);
    const content = page.container.querySelector('.objective-content');
    if (!content) return;
    content.innerHTML = markup;
    refreshRoutinePicture(entry, content);
    QuorvantaDownload.downloadAll();
  },
};
