// The member's inscriptions: courses and gift cards, paid or not. A client handler may fill the
// area above the list through the hook `hookLoadData`.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFormat } from '../../modules/quorvanta_format';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { processTemplate } from '../../modules/quorvanta_template';
import { withPreloader, wirePullToRefresh } from '../../modules/training/athlexo_page';
import { loadAccordion, type F7App } from '../../quorvanta_app/framework';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';

export const INSCRIPTIONS_AREA = 'my_inscriptions_session';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
const dmy = (value: unknown): string =>
  text(value) === '' ? '' : QuorvantaFunctions.convertDate(text(value), 'YYYY-MM-DD TO DD/MM/YYYY');

/** The inscriptions as drawn: paid as text, price and dates formatted. */
export function inscriptionsOf(answer: unknown): Record<string, string>[] {
  const list = isRecord(answer) && Array.isArray(answer.inscriptions) ? (answer.inscriptions as unknown[]) : [];
  return list.filter(isRecord).map((inscription) => ({
    description: text(inscription.description),
    typeText: text(inscription.type) === '' ? '' : i18n(text(inscription.type)),
    paid: i18n(inscription.paid === true ? 'Paid' : 'Not paid'),
    price: text(inscription.price) === '' ? '' : QuorvantaFormat.formatCurrency(inscription.price),
    date_ini: dmy(inscription.date_ini),
    date_end: dmy(inscription.date_end),
  }));
}

export interface MyInscriptionsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreen(page: PageRecord, answer: unknown): Promise<void>;
}

export const MyInscriptionsView: MyInscriptionsViewObject = {
  pageInit(page) {
    wirePullToRefresh(page, () => MyInscriptionsView.loadData(page, true));
    void generateNavBar(i18n('My inscriptions'), page);
    return MyInscriptionsView.loadData(page, true).catch(() => undefined);
  },

  loadData(page, force) {
    let answer: unknown;
    return withPreloader((output) => [
      QuorvantaBooking.getInscriptionsFromApi(force, output).then((value) => {
        answer = value;
      }),
      QuorvantaHooks.runHook('hookLoadData', page, output, INSCRIPTIONS_AREA),
    ]).then(
      () => MyInscriptionsView.refreshScreen(page, answer),
      (error: unknown) => {
        QuorvantaError.showError(error);
        return Promise.reject(error);
      },
    );
  },

  async refreshScreen(page, answer) {
    const app = QuorvantaApp.myApp as unknown as F7App | null;
    if (app) await loadAccordion(app).catch(() => undefined);
    const markup = await processTemplate('myInscriptionsList', { inscriptions: inscriptionsOf(answer) });
    const target = page.container.querySelector('.my-inscriptions-output');
    if (target) target.innerHTML = markup;
  },
};
