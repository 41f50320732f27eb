// One waiting-list entry of the member, drawn from the page's query, with the button that leaves
// the list: one confirmation and at most one request per tap.
import { i18n } from '../../lib/i18n';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import {
  framework,
  generateNavBar,
  hidePreloader,
  loadingText,
  showNotification,
  showPreloader,
} from '../../modules/shell_ops';
import { alertText, confirmText, oneAtATime } from '../../modules/booking/dialogs';
import { resultIsTrue } from '../../modules/booking/my_bookings';
import { BOOKINGS_STAMP } from '../../modules/booking/refresh';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';
import { SESSIONS_STAMP } from './my_bookings_result';

export interface MyBookingsWaitingListResultViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
}

interface PtrFramework {
  ptr: { done(el: HTMLElement): void };
}

/** The entry as its link carried it. */
export function waitingDetail(query: Readonly<Record<string, string | undefined>>) {
  return {
    ref_num: query.id_ref ?? '',
    activity_description: query.desc ?? '',
    fecha: query.fecha ?? '',
    h_ini: query.hinicio ?? '',
    h_fin: query.hfin ?? '',
    minutesDiff: query.diff ?? '',
  };
}

async function leave(code: string): Promise<void> {
  if (code === '') return;
  if (!(await confirmText(i18n('Are you sure?'), appTitle()))) return;
  showPreloader(loadingText());
  let answer: unknown;
  try {
    answer = await QuorvantaBooking.cancelBookingWaitingList(code);
  } catch {
    showNotification(i18n('Check out your connection'));
    return;
  } finally {
    hidePreloader();
  }
  if (resultIsTrue(answer)) {
    QuorvantaFunctions.clearRefreshInfo(BOOKINGS_STAMP);
    QuorvantaFunctions.clearRefreshInfo(SESSIONS_STAMP);
    await alertText(i18n('Booking cancelled'), appTitle());
  } else {
    await alertText(i18n('Error canceling booking'), appTitle());
  }
  QuorvantaApp.resetHistory(pageUrl('my_bookings'));
}

export const MyBookingsWaitingListResultView: MyBookingsWaitingListResultViewObject = {
  pageInit(page) {
    const run = oneAtATime(leave);
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest('.my-bookings-waiting-result-cancel');
      if (!button) return;
      event.preventDefault();
      run(button.getAttribute('data-code') ?? '');
    });
    const content = page.container.querySelector<HTMLElement>('.ptr-content');
    content?.addEventListener('ptr:refresh', () => {
      showPreloader(loadingText());
      void MyBookingsWaitingListResultView.loadData(page)
        .catch((error: unknown) => QuorvantaDebug.log(error, 5))
        .finally(() => {
          hidePreloader();
          (framework() as unknown as PtrFramework | null)?.ptr.done(content);
        });
    });
    void MyBookingsWaitingListResultView.loadData(page).catch((error: unknown) => QuorvantaDebug.log(error, 5));
    return generateNavBar(i18n('title_my_bookings_waiting_list_result'), page);
  },

  async loadData(page) {
    const detail = waitingDetail(page.query);
    page.container.querySelector('.my-bookings-waiting-result-cancel')?.setAttribute('data-code', detail.ref_num);
    const markup = await processTemplate('myBookingsWaitingListResult', detail);
    const target = page.container.querySelector('.my-bookings-waiting-result-area');
    if (target) target.innerHTML = markup;
  },
};
