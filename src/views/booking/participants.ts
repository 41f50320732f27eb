// Who attends one class, and who waits for a place, with their photos: the local file when the
// device has it, else the stock person picture; stale photos are downloaded and replace it. A
// member id that cannot name a file gets the stock picture and no download.
import '../../styles/new_booking.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache, type CacheItem } from '../../modules/quorvanta_cache';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { freshFileUrl, QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { localFilePath } from '../../modules/local_paths';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, showPreloader } from '../../modules/shell_ops';
import { classParticipants, type Participant } from '../../modules/booking/my_bookings';
import { refreshMarked } from '../../modules/booking/pictures';
import type { PageRecord, View } from '../../quorvanta_app/page';

/** A participant as the page draws it. */
export interface DrawnParticipant extends Participant {
  image_url_local: string;
  image_url_local_exists: boolean;
  need_to_be_refreshed: boolean;
  image_url_local_render: string;
}

export interface ParticipantsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  /** Starts the photo lookup of each participant with a photo date; the completions, one added per lookup. */
  ProcesarImagesParticipants(completions: Promise<void>[], participants: DrawnParticipant[]): Promise<void>[];
}

let currentPage: PageRecord | null = null;
const pageRoot = (): ParentNode | null => (currentPage?.container.isConnected ? currentPage.container : null);

function drawn(participant: Participant): DrawnParticipant {
  return {
    ...participant,
    image_url_local: '',
    image_url_local_exists: false,
    need_to_be_refreshed: false,
    image_url_local_render: QuorvantaBooking.getImage('profile'),
  };
}

async function lookUp(participant: DrawnParticipant): Promise<void> {
  const item = participant as unknown as CacheItem;
  await QuorvantaFilesystem.checkIfImageExists(item).catch(() => undefined);
  if (participant.image_url_local_exists) {
    const url = await QuorvantaFilesystem.getLocalUrl(participant.image_url_local).catch(() => undefined);
    if (url !== undefined) participant.image_url_local_render = freshFileUrl(url);
  }
  if (participant.need_to_be_refreshed) {
    QuorvantaFilesystem.downloadAndRefresh(
      item,
      participant.image_url_local,
      QuorvantaApi.getUrlApiImageParticipant(participant.member_id),
      refreshMarked(pageRoot, 'participant', participant.member_id),
    );
  }
}

export const ParticipantsView: ParticipantsViewObject = {
  pageInit(page) {
    currentPage = page;
    const { participants, waiting } = classParticipants(
      QuorvantaCache.getActivityFromCache(page.query.id ?? ''),
      page.query.class_key ?? '',
    );
    const attending = participants.map(drawn);
    const waitingList = waiting.map(drawn);
    // The photo lookups come before the list: the page says it is loading meanwhile.
    showPreloader();
    const lookups = ParticipantsView.ProcesarImagesParticipants([], [...attending, ...waitingList]);
    void Promise.all(lookups)
      .then(() => processTemplate('participants', { participants: attending, waiting: waitingList }))
      .then((markup) => {
        const target = page.container.querySelector('.participants-content');
        if (target) target.innerHTML = markup;
      })
      .catch((error: unknown) => QuorvantaDebug.log(error, 5))
      .finally(() => {
        hidePreloader();
        QuorvantaDownload.downloadAll();
      });
    return generateNavBar(i18n('Participants'), page);
  },

  pageBeforeRemove(page) {
    if (currentPage === page) currentPage = null;
  },

  ProcesarImagesParticipants(completions, participants) {
    const folder = QuorvantaBooking.getParticipantsFolder(QuorvantaCentralizedModel.currentCenter);
    for (const participant of participants) {
      if (participant.image_mod_date === false) continue;
      participant.image_url_local = localFilePath(folder, participant.member_id);
      // An id that cannot name a file keeps the stock picture and is never fetched.
      if (participant.image_url_local === '') continue;
      completions.push(lookUp(participant));
    }
    return completions;
  },
};
