// What other members see of the member: the public photo and the nickname. The server says
// whether the nickname may change and whether it is required; the page reads it on every visit.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { confirmSavedStamp, firstSentError, isSent } from '../../modules/account/my_data_tabs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { PUBLIC_PROFILE_PHOTO, QuorvantaCamera } from '../../modules/quorvanta_camera';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaForm } from '../../modules/quorvanta_form';
import { getImage } from '../../modules/booking/vocabulary';
import { cssUrlSafe } from '../../quorvanta_app/panels';
import { hidePreloader, showPreloader } from '../../modules/shell_ops';
import { dataPageNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

const armed = new WeakSet<HTMLElement>();

/** The photo: the local copy when there is one (fetched again when stale), else the default picture. */
async function drawPhoto(page: PageRecord): Promise<void> {
  const photo = page.container.querySelector<HTMLElement>(PUBLIC_PROFILE_PHOTO);
  if (!photo) return;
  let item;
  try {
    item = await QuorvantaCache.getPublicProfileFromCache();
  } catch {
    // Without its item the page shows no photo.
    return;
  }
  const local = item.image_url_local;
  if (item.need_to_be_refreshed) {
    const url = QuorvantaApi.getUrlApiPublicProfile(QuorvantaCentralizedModel.currentCenter);
    QuorvantaFilesystem.downloadAndRefresh(item, local, url, photo);
  }
  let address = getImage('profile');
  if (item.image_url_local_exists && local !== '') {
    const shown = await QuorvantaFilesystem.getLocalUrl(local).catch(() => null);
    if (shown !== null) address = `${shown}?${typeof item.image_mod_date === 'string' ? item.image_mod_date : ''}`;
  }
  photo.style.backgroundImage = `url('${cssUrlSafe(address)}')`;
  QuorvantaDownload.downloadAll();
}

/** Applies the server's fields to the inputs of the same name: editable, read-only, required, value. */
function applyFields(page: PageRecord, answer: unknown): void {
  if (!isRecord(answer)) return;
  for (const input of page.container.querySelectorAll<HTMLInputElement>('form input')) {
    const field = Object.hasOwn(answer, input.name) ? answer[input.name] : undefined;
    if (!isRecord(field)) continue;
    if (field.edit === 'true') input.classList.add('editable');
    else {
      input.readOnly = true;
      input.disabled = true;
    }
    if (field.required === true || field.required === 'true' || field.required === 1) input.classList.add('required');
    input.value = typeof field.value === 'string' || typeof field.value === 'number' ? String(field.value) : '';
  }
}

async function save(page: PageRecord): Promise<void> {
  const error = firstSentError(page.container);
  if (error) {
    QuorvantaForm.showError(error);
    return;
  }
  const data: Record<string, string> = {};
  for (const input of page.container.querySelectorAll<HTMLInputElement>('form input')) {
    if (input.name !== '' && isSent(input)) data[input.name] = input.value;
  }
  showPreloader();
  try {
    await QuorvantaApi.savePublicProfile(data);
  } catch (failure) {
    hidePreloader();
    QuorvantaError.showError(failure);
    return;
  }
  hidePreloader();
  // The personal tab is fetched again on its next visit.
  confirmSavedStamp('MyDatapersonal');
}

export const MyPublicProfileView: View & {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  buttonReady(page: PageRecord): void;
} = {
  pageInit(page) {
    const root = page.container;
    let saving = false;
    root.querySelector('.button-save-public-profile')?.addEventListener('click', (event) => {
      event.preventDefault();
      if (!armed.has(root) || saving) return;
      saving = true;
      void save(page).finally(() => {
        saving = false;
      });
    });
    // Every member who reaches the page may change the photo here.
    root.querySelector('.change-public-profile-photo')?.addEventListener('click', (event) => {
      event.preventDefault();
      QuorvantaCamera.choosePublicPSourceType();
    });
    void MyPublicProfileView.loadData(page);
    return dataPageNavBar(i18n(`title_${page.name}`), page);
  },

  async loadData(page) {
    const photo = drawPhoto(page).catch(() => undefined);
    try {
      applyFields(page, await QuorvantaApi.getPublicProfileInfo());
      MyPublicProfileView.buttonReady(page);
    } catch (error) {
      QuorvantaError.showError(error);
    }
    await photo;
  },

  buttonReady(page) {
    armed.add(page.container);
  },
};
