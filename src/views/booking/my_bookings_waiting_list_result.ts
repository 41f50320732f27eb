// One waiting-list entry of the member, drawn from the page's query, with the button that leaves
// the list: one confirmation and at most one request per tap.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { oneAtATime } from '../../modules/booking/dialogs';
import { actThenList } from './my_bookings_result';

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

function leave(code: string): Promise<void> {
  if (code === '') return Promise.resolve();
  return actThenList(
    {
      confirm: [i18n('Are you sure?'), appTitle()],
      done: [i18n('Booking cancelled'), appTitle()],
      refused: [i18n('Error canceling booking'), appTitle()],
      failed: [i18n('Check out your connection')],
    },
    () => QuorvantaBooking.cancelBookingWaitingList(code),
  );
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
