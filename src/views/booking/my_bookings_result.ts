// One booking of the member: its detail from the local table, links to the class's notes and
// participants, and one action in the bottom toolbar, Release while the server allows it, else
// Delete while it allows a cancellation. A tap gives one confirmation and at most one request,
// however often the detail has been drawn again.
import '../../styles/booking_status.css';
import '../../styles/new_booking.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { framework, generateNavBar, hidePreloader, loadingText, showPreloader } from '../../modules/shell_ops';
import { confirmAndSend, oneAtATime, type ActionTexts } from '../../modules/booking/dialogs';
import { bookingDetail, type BookingDetail } from '../../modules/booking/my_bookings';
import { localPicture } from '../../modules/booking/pictures';
import { BOOKINGS_STAMP } from '../../modules/booking/refresh';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import { cssUrlSafe } from '../../quorvanta_app/panels';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

export const SESSIONS_STAMP = 'MySessions';

export interface MyBookingsResultViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
}

interface PtrFramework {
  ptr: { done(el: HTMLElement): void };
}

export interface DrawnDetail extends BookingDetail {
  img: string;
  BackgroundImg: string;
}

/** The detail's two pictures: the zone's, the activity's or the stock picture, and the card's background. */
async function pictures(row: Record<string, unknown>): Promise<{ img: string; BackgroundImg: string }> {
  const description = typeof row.description === 'string' ? row.description : '';
  const custom = QuorvantaAppSettings.viewMyBookingsResult_BackgroundImage;
  const stock = QuorvantaBooking.getImage(description);
  let background = stock;
  if (typeof custom === 'function') {
    const chosen: unknown = custom(description);
    if (typeof chosen === 'string') background = chosen;
  }
  const zone = await localPicture(QuorvantaCache.getZoneFromCache(row.main_zone));
  const activity = await localPicture(QuorvantaCache.getActivityFromCache(row.activity));
  if (zone !== undefined) {
    const chosen = activity !== undefined && typeof custom !== 'function' ? activity : background;
    return { img: zone, BackgroundImg: cssUrlSafe(chosen) };
  }
  return { img: activity ?? stock, BackgroundImg: cssUrlSafe(background) };
}

/** Ends on the bookings list with a fresh history. */
function backToList(): void {
  QuorvantaApp.resetHistory(pageUrl('my_bookings'));
}

type Action = 'release' | 'delete';

/** After a release or a cancel the list is shown afresh, fetched from the server. */
export async function actThenList(texts: ActionTexts, request: () => Promise<unknown>): Promise<void> {
  const outcome = await confirmAndSend(texts, request);
  if (outcome === 'declined' || outcome === 'failed') return;
  // A refusal too: an answer that is not the server's yes may still hide a change, so the list
  // is read from the server again rather than from the stored copy.
  QuorvantaFunctions.clearRefreshInfo(BOOKINGS_STAMP);
  QuorvantaFunctions.clearRefreshInfo(SESSIONS_STAMP);
  backToList();
}

function act(action: Action, reference: string): Promise<void> {
  if (reference === '') return Promise.resolve();
  const release = action === 'release';
  return actThenList(
    {
      confirm: [i18n('Are you sure?'), appTitle()],
      done: [i18n(release ? 'Reserva liberada' : 'Booking cancelled'), appTitle()],
      refused: [i18n(release ? 'Error releasing booking' : 'Error canceling booking'), appTitle()],
      failed: [i18n('Check out your connection')],
    },
    () => (release ? QuorvantaBooking.releaseBooking(reference) : QuorvantaBooking.cancelBooking(reference)),
  );
}

function wireToolbar(page: PageRecord): void {
  // One guard for both buttons: a booking shows only one of them, and a tap during a run is ignored.
  const run = oneAtATime(act);
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>('.my-bookings-result-release, .my-bookings-result-delete');
    if (!button) return;
    event.preventDefault();
    const action: Action = button.classList.contains('my-bookings-result-release') ? 'release' : 'delete';
    run(action, button.getAttribute('data-ref') ?? '');
  });
}

function wirePullToRefresh(page: PageRecord): void {
  const content = page.container.querySelector<HTMLElement>('.ptr-content');
  if (!content) return;
  content.addEventListener('ptr:refresh', () => {
    showPreloader(loadingText());
    const reference = page.query.id_ref ?? '';
    void QuorvantaBooking.loadExtendedDataByRefs([reference])
      .then(() => MyBookingsResultView.loadData(page))
      .catch((error: unknown) => QuorvantaDebug.log(error, 5))
      .finally(() => {
        hidePreloader();
        (framework() as unknown as PtrFramework | null)?.ptr.done(content);
      });
  });
}

function showButton(page: PageRecord, action: Action | false, reference: string): void {
  if (action === false) return;
  const toolbar = page.container.querySelector<HTMLElement>('.my-bookings-result-toolbar');
  const button = page.container.querySelector<HTMLElement>(`.my-bookings-result-${action}`);
  if (!toolbar || !button) return;
  button.setAttribute('data-ref', reference);
  button.style.display = '';
  toolbar.style.display = '';
}

export const MyBookingsResultView: MyBookingsResultViewObject = {
  pageInit(page) {
    wireToolbar(page);
    wirePullToRefresh(page);
    void MyBookingsResultView.loadData(page).catch((error: unknown) => QuorvantaDebug.log(error, 5));
    return generateNavBar(i18n('title_my_bookings_result'), page);
  },

  async loadData(page) {
    const found = await QuorvantaDatabase.executeSql('SELECT * FROM bookings WHERE reference_number = ?', [
      page.query.id_ref ?? '',
    ]);
    const row = found.rows[0] as Record<string, unknown> | undefined;
    if (!row) return;
    const detail = bookingDetail(row, QuorvantaCache.getActivityFromCache(row.activity));
    const drawn: DrawnDetail = { ...detail, ...(await pictures(row)) };
    showButton(page, detail.action, detail.ref_num);
    const markup = await processTemplate('myBookingsResult', drawn);
    const target = page.container.querySelector('.my-bookings-result-area');
    if (target) target.innerHTML = markup;
  },
};
