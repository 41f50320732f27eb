// The member's personal data (five tabs kept per tab in the table my_data), the trainer's own
// record, the public profile, the folders of the member's pictures and the membership summary.
// These are operations of the user service; they live in their own unit, which imports nothing of
// the session unit, so that the session can take them in without an import cycle.
//
// A stored tab, the trainer's row and their refresh stamps are replaced only by an answer that
// holds data: an empty or malformed answer rejects and leaves what was stored.
import { platform, type SqlValue } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaCentralizedModel } from './quorvanta_centralized_model';
import { QuorvantaDatabase } from './quorvanta_database';
import { QuorvantaFunctions } from './quorvanta_functions';
import { FOLDER_USER, FOLDER_USER_PROFILE, centreFolder } from './local_paths';
import { MY_DATA_FUNCTIONS, type MyDataFunction } from './api/account';
import type { WireRecord } from './api/types';
import type { PageRecord } from './page';
import { isRecord } from '../lib/values';

/** The tabs and the server function of each. */
export const MY_DATA_TABS = {
  personal: 'PersonalInformation',
  address: 'HomeAddressInformation',
  banking: 'BankingInformation',
  company: 'CompanyAddressInformation',
  contact: 'ContactDataInformation',
} as const satisfies Record<string, MyDataFunction>;

export type MyDataTab = keyof typeof MY_DATA_TABS;

/** One field of a tab as the pages receive it. */
export interface MyDataField {
  key: string;
  value: SqlValue;
  show: SqlValue;
  edit: SqlValue;
  required: boolean;
}

export interface OutputRecord {
  showPreloaderFlag?: boolean;
}

export interface PublicProfile {
  nickname?: unknown;
  date_profile_modification?: unknown;
  memberId?: unknown;
}

/** The membership summary of the profile page. */
export interface MembershipSummary {
  siguiente_g: string;
  vencimiento_cuota: string;
  fecha_permanencia: string;
  tipo_socio: string;
  tipo_importe: string;
  tipo_cuota: string;
  estado_socio: string;
  importe_periodico: string;
  fecha_alta: string;
}

/** Answer field of the trainer's record to its column of the table professional. */
export const PROFESSIONAL_COLUMNS: readonly (readonly [string, string])[] = [
  ['Clau', 'id'],
  ['NOMBRE', 'name'],
  ['DNI', 'dni'],
  ['FECHA_INI_CONTRATO', 'contract_start_date'],
  ['FECHA_FIN_CONTRATO', 'contract_end_date'],
  ['COMISION', 'commision'],
  ['PRESCRIPTOR', 'prescriptor'],
  ['EJECUTOR', 'executor'],
  ['TODOS', 'everybody'],
  ['TELEFONO', 'phone'],
  ['DIRECCION_TIPO_VIA', 'address_type_address'],
  ['DIRECCION_CALLE', 'address_address'],
  ['DIRECCION_NUMERO_VIA', 'address_number'],
  ['DIRECCION_ESCALERA', 'address_stair'],
  ['DIRECCION_PISO', 'address_floor'],
  ['DIRECCION_PUERTA', 'address_door'],
  ['DIRECCION_CP', 'address_pc'],
  ['DIRECCION_POBLACION', 'address_town'],
  ['DIRECCION_PROVINCIA', 'address_province'],
  ['NACIONALIDAD', 'nationality'],
  ['EMAIL', 'email'],
  ['ESTADO', 'state'],
  ['VALORACION', 'assessment'],
  ['TITULACION_1', 'titration_1'],
  ['TITULACION_2', 'titration_2'],
  ['TITULACION_3', 'titration_3'],
  ['ESSOCORRISTA', 'is_lifeguard'],
  ['CADUCADO', 'lapsed'],
  ['INICIALES', 'initials'],
  ['SOCIO', 'member'],
];

const MY_DATA_WINDOW_MINUTES = 15;
const PROFESSIONAL_STAMP = 'MyDataPersonalProfessional';
const BANKING_FIELDS_SPAIN_ONLY = ['iban', 'bic'];

function isTab(tab: unknown): tab is MyDataTab {
  return typeof tab === 'string' && Object.hasOwn(MY_DATA_TABS, tab);
}

/** The user info of the current centre's login (the session keeps it in the auth record). */
function currentUserInfo(): Record<string, unknown> | null {
  const text = platform().kv.getItem(`auth_${QuorvantaCentralizedModel.currentCenter}`);
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    return isRecord(record) && isRecord(record.data) ? record.data : null;
  } catch {
    return null;
  }
}

/** A value as SQL takes it: texts and numbers as they are, anything else as its JSON text. */
function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 'true' : 0;
  return JSON.stringify(value);
}

/** A field's value: text when it holds something, otherwise as received (empty text, 0, false, null). */
function fieldValue(value: unknown): SqlValue {
  if (value === '' || value === 0 || value === false || value === null || value === undefined) {
    return value === false ? 0 : (value ?? null);
  }
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : sqlValue(value);
}

function flagText(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' || typeof value === 'number' ? String(value) : sqlValue(value);
}

function dateText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return QuorvantaFunctions.convertDate(value, 'YYYY-MM-DD TO DD/MM/YYYY');
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The form elements of a page by class name: a field's key is only ever compared, never a selector. */
function formElementsByClass(root: ParentNode): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const el of root.querySelectorAll<HTMLElement>('input, select, textarea')) {
    for (const name of el.classList) if (!found.has(name)) found.set(name, el);
  }
  return found;
}

function showElement(el: HTMLElement): void {
  el.style.display = '';
  el.hidden = false;
}

function selectOption(select: HTMLSelectElement, value: string): void {
  const option = [...select.options].find((o) => o.value === value);
  if (!option) return;
  option.selected = true;
  select.value = value;
  // The list row of a smart select shows the chosen option's text beside its label.
  const row = select.closest('li') ?? select.parentElement;
  const after = row?.querySelector<HTMLElement>('.item-after');
  if (after) after.textContent = option.text;
}

export const QuorvantaUserPersonal = {
  ImageUserFolder: FOLDER_USER,
  ImageUserProfile: FOLDER_USER_PROFILE,

  /** Fetches a tab when its stamp is older than 15 minutes and replaces its stored fields. */
  async getMemberInformationFromAPI(output: OutputRecord | undefined, tab: string, functionName: string) {
    if (!isTab(tab) || !(MY_DATA_FUNCTIONS as readonly string[]).includes(functionName)) {
      return Promise.reject(undefined);
    }
    const stamp = `MyData${tab}`;
    if (!QuorvantaFunctions.needToBeRefreshed(stamp, MY_DATA_WINDOW_MINUTES)) return;
    if (output) output.showPreloaderFlag = true;
    const answer: unknown = await QuorvantaApi.getMyData(functionName as MyDataFunction);
    if (!isRecord(answer)) return Promise.reject(undefined);
    const rows: SqlValue[][] = [];
    for (const [key, field] of Object.entries(answer)) {
      if (!isRecord(field)) continue;
      rows.push([tab, key, fieldValue(field.value), flagText(field.show), flagText(field.edit)]);
    }
    if (rows.length === 0) return Promise.reject(undefined);
    await QuorvantaDatabase.executeSql('DELETE FROM my_data WHERE tab = ?', [tab]);
    await QuorvantaDatabase.executeSqlBatch(
      'INSERT INTO my_data (tab, key, value, show, edit) VALUES (?, ?, ?, ?, ?)',
      rows,
    );
    QuorvantaFunctions.saveRefreshInfo(stamp);
  },

  /** The stored fields of a tab, in table order. */
  async getMyData(tab: string): Promise<MyDataField[]> {
    const required = QuorvantaAppSettings.myDataPersonalFields.required;
    const result = await QuorvantaDatabase.executeSql(
      'SELECT key, value, show, edit FROM my_data WHERE tab = ? ORDER BY rowid',
      [tab],
    );
    return result.rows.map((row) => {
      const key = String(row.key ?? '');
      return {
        key,
        value: row.value ?? null,
        show: row.show ?? null,
        edit: row.edit ?? null,
        required: required.includes(key),
      };
    });
  },

  /** Hides "iban" and "bic" outside Spain. */
  filterDataBankingByCountry(fields: MyDataField[]): void {
    if (QuorvantaAppSettings.country === 'es') return;
    for (const field of fields) {
      if (BANKING_FIELDS_SPAIN_ONLY.includes(field.key)) {
        field.show = 'false';
        field.edit = 'false';
      }
    }
  },

  /** Applies a stored tab to the page's form. */
  async refreshUserInformationFromDataBase(page: Pick<PageRecord, 'container'>, tab: string): Promise<void> {
    const fields = await QuorvantaUserPersonal.getMyData(tab);
    QuorvantaUserPersonal.filterDataBankingByCountry(fields);
    const root = page.container;
    const elements = formElementsByClass(root);
    let editable = false;
    for (const field of fields) {
      const el = elements.get(field.key);
      if (!el) continue;
      if (field.show === 'false') {
        const item = el.closest('li');
        if (item) item.style.display = 'none';
        continue;
      }
      if (field.edit === 'true') {
        el.classList.add('editable');
        editable = true;
      } else {
        if ('readOnly' in el) (el as HTMLInputElement).readOnly = true;
        (el as HTMLInputElement).disabled = true;
      }
      if (field.required) el.classList.add('required');
      const value = field.value === null ? '' : String(field.value);
      if (el.tagName === 'SELECT') {
        if (value !== '') {
          selectOption(el as HTMLSelectElement, value);
          if (field.key === 'have_children' && value === 'S') {
            const children = root.querySelector<HTMLElement>('.children');
            if (children) showElement(children);
          }
        }
      } else {
        (el as HTMLInputElement).value = value;
      }
    }
    if (editable && isTab(tab)) {
      const save = root.querySelector<HTMLElement>(`.button-save-${tab}-data`);
      if (save) showElement(save);
    }
  },

  saveInformation(form: WireRecord): Promise<void> {
    return QuorvantaApi.saveInformation(form).then(() => undefined);
  },

  saveContactInformation(form: WireRecord): Promise<void> {
    return QuorvantaApi.saveContactInformation(form).then(() => undefined);
  },

  /** Which tab links the login panel and the profile page show. */
  checkNewDataTabsPersonalInformation(): Promise<unknown> {
    return QuorvantaApi.getMyTabsPersonalInformation();
  },

  /** Fetches the trainer's own record when its stamp is older than 15 minutes. */
  async getProfessionalInformationFromAPI(output?: OutputRecord): Promise<void> {
    if (!QuorvantaFunctions.needToBeRefreshed(PROFESSIONAL_STAMP, MY_DATA_WINDOW_MINUTES)) return;
    if (output) output.showPreloaderFlag = true;
    const answer: unknown = await QuorvantaApi.getMyDataPersonalProfessional();
    if (!isRecord(answer) || answer.Clau === undefined || answer.Clau === null || answer.Clau === '') {
      return Promise.reject(undefined);
    }
    const professionalId = currentUserInfo()?.professionalId;
    const columns = PROFESSIONAL_COLUMNS.map(([, column]) => column);
    const values = PROFESSIONAL_COLUMNS.map(([field]) => sqlValue(answer[field]));
    // The row of the logged trainer goes; the new row replaces any row of the answer's own id.
    if (String(sqlValue(professionalId)) !== String(sqlValue(answer.Clau))) {
      await QuorvantaDatabase.executeSql('DELETE FROM professional WHERE id = ?', [sqlValue(professionalId)]);
    }
    await QuorvantaDatabase.executeSql(
      `INSERT OR REPLACE INTO professional (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      values,
    );
    QuorvantaFunctions.saveRefreshInfo(PROFESSIONAL_STAMP);
  },

  /** The nickname, the profile's modification date and the member id of the public profile. */
  async getPublicProfile(): Promise<PublicProfile> {
    const answer: unknown = await QuorvantaApi.getPublicProfileInfo();
    const profile: PublicProfile = {};
    if (!isRecord(answer)) return profile;
    for (const name of ['nickname', 'date_profile_modification', 'memberId'] as const) {
      const field = answer[name];
      if (isRecord(field) && 'value' in field) profile[name] = field.value;
    }
    return profile;
  },

  getImageUserFolder(center: number | string): string {
    return centreFolder(center, FOLDER_USER);
  },

  getImageProfilePublicFolder(center: number | string): string {
    return centreFolder(center, FOLDER_USER_PROFILE);
  },

  getAllInformationMember(): MembershipSummary {
    const info = currentUserInfo() ?? {};
    const next = plainText(info.nextGenerationDate);
    const fee = plainText(info.fee_due);
    let due: string;
    if (next !== '') due = fee !== '' && fee.slice(0, 10) >= next.slice(0, 10) ? fee : next;
    else due = fee;
    return {
      siguiente_g: dateText(next),
      vencimiento_cuota: dateText(due),
      fecha_permanencia: dateText(info.permanence_date),
      tipo_socio: plainText(info.type_member_desco),
      tipo_importe: plainText(info.membership_definition_desco),
      tipo_cuota: plainText(info.periodicity_desco),
      estado_socio: plainText(info.state_desco),
      importe_periodico: plainText(info.periodic_amount),
      fecha_alta: dateText(info.join_date),
    };
  },

  getDateNextGeneration(): string {
    return dateText(currentUserInfo()?.nextGenerationDate);
  },

  saveCovidStatement(statement: { member: string | number }): Promise<unknown> {
    return QuorvantaApi.saveCovidStatement(statement);
  },

  markUserWantsNoPlans(customerId: string | number): Promise<unknown> {
    return QuorvantaApi.markUserWantsNoPlan(customerId);
  },
};

export type QuorvantaUserPersonalService = typeof QuorvantaUserPersonal;
