// The trainer's room occupation: a time of today and a count per room, sent through the offline
// queue. The page confirms and goes back only once the server has the count.
import { i18n } from '../../lib/i18n';
import { generateNavBar, hidePreloader, loadingText, showNotification, showPreloader } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { withPreloader } from '../../modules/training/athlexo_page';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { occupationDetails, readRooms } from '../../modules/staff/room_occupation';
import { queuedWrite } from '../../modules/staff/queued_write';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';

export const SAVE_ROOMS_OCCUPATION = 'SAVE_ROOMS_OCCUPATION';
const CONFIRM_MS = 2500;

export interface AthlexoProfessionalRoomOccupationViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  save(page: PageRecord, today?: Date): Promise<void>;
}

/** A save under way: a tap meanwhile sends nothing more. */
let saving = false;

async function drawRooms(page: PageRecord): Promise<void> {
  const rooms = await readRooms();
  const markup = await processTemplate('professionalRoomsOccupation', rooms.length > 0 ? { rooms } : {});
  const list = page.container.querySelector('.rooms-occupation');
  if (list) list.innerHTML = markup;
}

function fieldsOf(page: PageRecord): { room: string; value: string }[] {
  return [...page.container.querySelectorAll<HTMLInputElement>('input.room-occupation')].map((input) => ({
    room: input.dataset.room ?? '',
    value: input.value,
  }));
}

export const AthlexoProfessionalRoomOccupationView: AthlexoProfessionalRoomOccupationViewObject = {
  pageInit(page) {
    const view = AthlexoProfessionalRoomOccupationView;
    wirePullToRefresh(page, () => view.loadData(page, true));
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.occupation-save')) {
        event.preventDefault();
        void view.save(page);
      } else if (target?.closest('.occupation-discard')) {
        event.preventDefault();
        QuorvantaApp.routerBack();
      }
    });
    void view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('Room occupation'), page);
  },

  loadData(page, force) {
    return withPreloader((output) => [QuorvantaProfessional.updateRoomsFromAPI(force, output)]).then(
      () => drawRooms(page),
      (error: unknown) => {
        // The room list keeps its last drawing.
        QuorvantaError.showError(error);
        throw error;
      },
    );
  },

  async save(page, today = new Date()) {
    if (saving) return;
    const time = page.container.querySelector<HTMLInputElement>('.occupation-time')?.value ?? '';
    if (time.trim() === '') {
      QuorvantaApp.myApp?.dialog.alert(i18n('You must enter a time'), i18n('Room occupation'));
      return;
    }
    const fields = fieldsOf(page);
    // A count is a number of people: a negative or broken count would be stored as the reading.
    if (fields.some((f) => f.value.trim() !== '' && !/^\d+$/.test(f.value.trim()))) {
      showNotification(i18n('It must be a numerical value'));
      return;
    }
    const details = occupationDetails(time, fields, today);
    saving = true;
    showPreloader(loadingText());
    try {
      const outcome = await queuedWrite(SAVE_ROOMS_OCCUPATION, { details });
      if (outcome.kind === 'sent') {
        showNotification(i18n('Occupation saved'), { title: appTitle(), hold: CONFIRM_MS });
        QuorvantaFunctions.clearRefreshInfo('RoomOccupation');
        QuorvantaApp.routerBack();
      } else if (outcome.kind === 'refused') {
        QuorvantaError.showError(outcome.error);
      } else {
        // It stays queued and goes out with a later run.
        showNotification(i18n('Check out your connection'));
      }
    } finally {
      saving = false;
      hidePreloader();
    }
  },
};
