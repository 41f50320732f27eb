// The training module's home: one menu for members, one for trainers, one for managers, behind
// the module's permission. For a member it downloads the primary training data and makes sure
// the initial questionnaire has been answered before the module is used.
import { alertDialog, confirmDialog } from '../../modules/dialogs';
import { QuorvantaAthlexo, type OutputRecord } from '../../modules/quorvanta_athlexo';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { processTemplate } from '../../modules/quorvanta_template';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';

export const QUESTIONNAIRE_PAGE = 'athlexo_customer_initial_questionary';

export interface AthlexoViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  /** Loads the primary data, then (for a member, while the setting is on) runs the gate. */
  loadData(): Promise<void>;
  /** Asks for the initial questionnaire when the member has none, here or on the server. */
  checkInitialQuestionari(): Promise<void>;
  /** Runs `loadData` again for a member (after the questionnaire page). */
  checkData(): Promise<void>;
}

function menuTemplate(type: string): string {
  if (type === 'manager') return 'athlexoManager';
  if (type === 'professional') return 'athlexoProfessional';
  return 'athlexoMember';
}

function memberId(): string | number | null {
  const data = QuorvantaUser.getCurrentUser()?.data;
  const id = isRecord(data) ? data.memberId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? id : null;
}

async function hasQuestionnaire(member: string | number): Promise<boolean> {
  const found = await QuorvantaDatabase.executeSql('SELECT id FROM customer_questionnaires WHERE id_customer = ?', [
    member,
  ]);
  return found.rows.length > 0;
}

function unauthorized(): void {
  if (!QuorvantaApp.myApp) return;
  void alertDialog(i18n('Unauthorized'), appTitle()).then(() => QuorvantaApp.routerBack());
}

export const AthlexoView: AthlexoViewObject = {
  async pageInit(page) {
    const type = QuorvantaUser.getCurrentUserType();
    const params: Record<string, unknown> = {
      canEditCreateRoutines: QuorvantaPermission.validatePermission(QuorvantaPermission.add_edit_custom_routine),
      canSeeSchedules: QuorvantaPermission.validatePermission(QuorvantaPermission.see_diary),
      showRoomOccupattion: QuorvantaAppSettings.showRoomOccupattion,
    };
    try {
      await generateNavBar(i18n('title_athlexo'), page);
    } catch (error) {
      QuorvantaError.showError(error);
      return;
    }
    if (!QuorvantaPermission.validatePermission(QuorvantaPermission.see_athlexo_module)) {
      unauthorized();
      return;
    }
    const brands: unknown = QuorvantaAppSettings.bluetoothLowEnergyConnections;
    params.show_machine_connections = Array.isArray(brands) && brands.length > 0;
    const markup = await processTemplate(menuTemplate(type), params);
    const list = page.container.querySelector('.athlexo-menu');
    if (list) list.innerHTML = markup;
    void AthlexoView.loadData();
  },

  loadData() {
    const output: OutputRecord = { showPreloaderFlag: false };
    const load = QuorvantaAthlexo.DownloadPrimaryData(false, output);
    if (output.showPreloaderFlag) showPreloader(loadingText());
    return load
      .then(
        () => {
          if (QuorvantaAppSettings.checkInitialQuestionnaire && QuorvantaUser.getCurrentUserType() === 'member') {
            void AthlexoView.checkInitialQuestionari();
          }
        },
        (error: unknown) => QuorvantaError.showError(error),
      )
      .finally(() => {
        if (output.showPreloaderFlag) hidePreloader();
      });
  },

  async checkInitialQuestionari() {
    const member = memberId();
    if (member === null) return;
    try {
      if (await hasQuestionnaire(member)) return;
      await QuorvantaAthlexo.updateQuestionnariesCustomersFromAPI(true);
      if (await hasQuestionnaire(member)) return;
    } catch {
      // Without the server or the table the module stays usable.
      return;
    }
    // The member may have left the module meanwhile: ask only on its home.
    if (QuorvantaApp.getCurrentPage()?.name !== 'athlexo') return;
    void confirmDialog(i18n('To use athlexo you have to do the initial questionnaire'), i18n('Athlexo')).then((ok) => {
      if (ok) QuorvantaApp.loadPage(pageUrl(QUESTIONNAIRE_PAGE));
      else QuorvantaApp.routerBack();
    });
  },

  checkData() {
    return QuorvantaUser.getCurrentUserType() === 'member' ? AthlexoView.loadData() : Promise.resolve();
  },
};
