// One booking of the trainer's agenda: the activity, the times and the member who booked. The
// trainer takes the member's signature within the window around the booking, judged by the
// server's time, and cancels the booking while the server allows it. The signature is said to be
// taken only once the server has accepted its queued item.
import '../../styles/task_days.css';
import { i18n } from '../../lib/i18n';
import { SyncDate } from '../../lib/sync_date';
import { alertDialog, confirmDialog } from '../../modules/dialogs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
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
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaSign } from '../../modules/booking/quorvanta_sign';
import { localPicture } from '../../modules/booking/pictures';
import { isSignable } from '../../modules/staff/agenda';
import type { CustomerRecord } from '../../modules/staff/professional_customers';
import { dmyOf, hhmmOf } from '../../modules/staff/task_days';
import { cssUrlSafe } from '../../quorvanta_app/panels';
import { MyBookingsProfessionalView } from './my_bookings_professional';

export const SIGN_ITEM = 'SIGN_BOOKING_PROFESSIONAL';

export interface MyBookingsProfessionalResultViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  sign(page: PageRecord, reference: string): Promise<void>;
  cancel(page: PageRecord, reference: string): Promise<void>;
}

/** The customer shown: the trainer's cached customer, else a record made from the booking. */
export function bookingCustomer(row: Record<string, unknown>): Record<string, unknown> {
  const cached = QuorvantaCache.getCustomerFromCache(row.member_id) as CustomerRecord | false;
  if (cached) return cached;
  return {
    name: row.member_name,
    last_name: row.member_last_name1,
    email: row.member_mail,
    phone: row.member_phone,
  };
}

const flag = (value: unknown): boolean => value === 'true';

async function detailOf(reference: string, row: Record<string, unknown>) {
  const customer = bookingCustomer(row);
  const cached = QuorvantaCache.getCustomerFromCache(row.member_id) as CustomerRecord | false;
  const img = (cached ? await localPicture(cached) : undefined) ?? QuorvantaBooking.getImage('profile');
  const activity = QuorvantaCache.getActivityFromCache(row.activity);
  if (activity && activity.need_to_be_refreshed && activity.image_url_local !== '' && activity.code !== false) {
    // The card shows the new picture the next time it is drawn.
    QuorvantaFilesystem.downloadAndRefresh(
      activity,
      activity.image_url_local,
      QuorvantaApi.getUrlApiImageActivity(String(activity.code)),
      () => undefined,
    );
  }
  const activityImg = (await localPicture(activity)) ?? QuorvantaBooking.getImage('default');
  const signable = isSignable(row, SyncDate.getDate());
  const cancelable = flag(row.cancelable);
  return {
    ref_num: reference,
    activity: row.description,
    fecha: dmyOf(row.date),
    h_ini: hhmmOf(row.from_h),
    h_fin: hhmmOf(row.to_h),
    price: row.price,
    confirmed: flag(row.confirmed),
    paid: flag(row.paid),
    cancelable,
    signable,
    footer: signable || cancelable,
    img,
    activityImg: cssUrlSafe(activityImg),
    samePicture: img === activityImg,
    customer,
  };
}

/** One signature or cancel at a time. */
let busy = false;

export const MyBookingsProfessionalResultView: MyBookingsProfessionalResultViewObject = {
  async pageInit(initial) {
    const page = shell().getCurrentPage() ?? initial;
    void generateNavBar(i18n('title_my_bookings_professional_result'), page);
    const reference = page.query.id_ref ?? '';
    const found = await QuorvantaDatabase.executeSql('SELECT * FROM bookings WHERE reference_number = ?', [reference]);
    const row = found.rows[0];
    if (!row) return Promise.reject(undefined);
    const markup = await processTemplate('myBookingsProfessionalResult', await detailOf(reference, row));
    const area = page.container.querySelector('.booking-pro-area');
    if (area) area.innerHTML = markup;
    QuorvantaDownload.downloadAll();
    area?.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const sign = target?.closest('.booking-pro-sign');
      const cancel = target?.closest('.booking-pro-cancel');
      if (!sign && !cancel) return;
      event.preventDefault();
      if (busy) return;
      if (sign) {
        QuorvantaSign.Sign({ title: i18n('Signature'), textInfo: '' }, () => {
          void MyBookingsProfessionalResultView.sign(page, reference);
        });
      } else {
        void MyBookingsProfessionalResultView.cancel(page, reference);
      }
    });
  },

  async sign(page, reference) {
    const signature = QuorvantaSign.userSign;
    if (typeof signature !== 'string') return;
    busy = true;
    const title = i18n('Signature');
    try {
      await QuorvantaQueueApi.pushAndProcess(SIGN_ITEM, { bookingId: reference, signature });
    } catch (error) {
      busy = false;
      // Not sent now: it waits in the queue and goes out with a later run.
      if (error !== false && !QuorvantaQueueApi.isPermanentRefusal(error)) {
        showNotification(i18n('Check out your connection'));
      } else {
        await alertDialog(i18n('Error sign'), title);
      }
      return;
    }
    busy = false;
    page.container.querySelector('.booking-pro-sign')?.remove();
    // The agenda learns the signature date; its failure stays silent, as the agenda's own do.
    void MyBookingsProfessionalView.loadData(undefined, true).catch(() => undefined);
    await alertDialog(i18n('Properly signed'), title);
  },

  async cancel(_page, reference) {
    if (!(await confirmDialog(i18n('Are you sure?'), i18n('title_athlexo')))) return;
    busy = true;
    showPreloader(loadingText());
    let answer: unknown;
    try {
      answer = await QuorvantaBooking.cancelBooking(reference);
    } catch (error) {
      QuorvantaError.showError(error);
      return;
    } finally {
      hidePreloader();
      busy = false;
    }
    const accepted = typeof answer === 'object' && answer !== null && (answer as { result?: unknown }).result === true;
    if (accepted) {
      try {
        await QuorvantaBooking.updateBookingsFromAPI(true);
      } catch {
        // The cancel went through, but the list behind could not follow: the page stays open.
        return;
      }
      await alertDialog(i18n('Booking cancelled'), appTitle());
    } else {
      await alertDialog(i18n('Error canceling booking'), appTitle());
    }
    shell().routerBack();
  },
};
