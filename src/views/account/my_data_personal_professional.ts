// The trainer's own data, read-only, from the trainer's row of the local professional table.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { showChangePasswordLink } from '../../modules/account/my_data_tabs';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaUser } from '../../modules/quorvanta_user';
import { hidePreloader, showPreloader } from '../../modules/shell_ops';
import { dataPageNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

/** The columns the page shows, each in the input of the same name. */
export const PROFESSIONAL_PAGE_COLUMNS = [
  'name',
  'phone',
  'email',
  'nationality',
  'address_pc',
  'address_type_address',
  'address_address',
  'address_number',
  'address_stair',
  'address_floor',
  'address_door',
  'address_town',
  'address_province',
] as const;

interface ProfessionalDataView extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  refreshScreenFromDataBase(page: PageRecord): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

/**
 * Fills the inputs from the local row of the logged trainer. Without a usable id, or without a row
 * for it, it returns quietly and the inputs keep what they had.
 */
async function refreshScreen(page: PageRecord): Promise<void> {
  const data = QuorvantaUser.getCurrentUser()?.data;
  const id = isRecord(data) ? data.professionalId : undefined;
  if (typeof id !== 'string' && typeof id !== 'number') return;
  // The column names come from the constant list and the id is bound as a parameter, so no user
  // data enters the SQL text. A column added to the list is both read here and looked for as an
  // input below.
  const result = await QuorvantaDatabase.executeSql(
    `SELECT ${PROFESSIONAL_PAGE_COLUMNS.join(', ')} FROM professional WHERE id = ?`,
    [id],
  );
  const row = result.rows[0];
  if (!row) return;
  for (const column of PROFESSIONAL_PAGE_COLUMNS) {
    const input = page.container.querySelector<HTMLInputElement>(`input[name="${column}"]`);
    const value = row[column];
    // Only null and undefined become an empty input; a stored 0 is still shown as "0".
    if (input) input.value = value === null || value === undefined ? '' : String(value);
  }
}

export const MyDataPersonalProfessionalView: ProfessionalDataView = {
  pageInit(page) {
    void MyDataPersonalProfessionalView.loadData(page);
    showChangePasswordLink(page.container);
    return dataPageNavBar(i18n('title_my_data_personal_professional'), page);
  },

  // Fetches first and draws afterwards from the local table, so the page shows what is stored
  // there and not the answer itself. Errors of both steps end in the catch, which is why pageInit
  // can start it without handling a rejection.
  async loadData(page) {
    const output: { showPreloaderFlag?: boolean } = {};
    const fetching = QuorvantaUser.getProfessionalInformationFromAPI(output);
    // The flag is read while the request is still pending, so it must be set during the call. The
    // constant then decides both showing and hiding, even if the output object changes later.
    const waited = output.showPreloaderFlag === true;
    if (waited) showPreloader();
    try {
      await fetching;
      // A failed fetch jumps over this line: the error is shown and the inputs are not filled from
      // older local data.
      await MyDataPersonalProfessionalView.refreshScreenFromDataBase(page);
    } catch (error) {
      QuorvantaError.showError(error);
    } finally {
      if (waited) hidePreloader();
    }
  },

  refreshScreenFromDataBase: refreshScreen,
  // Both spellings are in use; they are one operation.
  refreshScreenFromDatabase: refreshScreen,
};
