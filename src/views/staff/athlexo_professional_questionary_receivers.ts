// Finds customers on the server by the fields the configuration lists, and starts a
// questionnaire for the one tapped.
import { i18n } from '../../lib/i18n';
import { widgetText } from '../../lib/widget_text';
import { isRecord } from '../../lib/values';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCentralizedModel } from '../../modules/quorvanta_centralized_model';
import { QuorvantaDownload } from '../../modules/quorvanta_download';
import { QuorvantaFilesystem } from '../../modules/quorvanta_filesystem';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { localFilePath } from '../../modules/local_paths';
import { framework, generateNavBar, hidePreloader, shell, showPreloader } from '../../modules/shell_ops';
import { getImageFolder } from '../../modules/staff/professional_customers';
import { questionnaireEntries, searchFields, searchFilter } from '../../modules/staff/questionnaire_pages';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

export interface AthlexoProfessionalQuestionaryReceiversViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  searchFromApi(page: PageRecord): Promise<void>;
  checkQuestionaires(customerCode: unknown): Promise<void>;
}

/**
 * A customer from the server's answer plus the photo state withPhoto works out. The unknown fields
 * are passed on unchecked in type; the last four are set by this page.
 */
interface FoundCustomer {
  customer_code: unknown;
  name?: unknown;
  last_name1?: unknown;
  last_name2?: unknown;
  mail?: unknown;
  image_url_local: string;
  image_url_local_exists: boolean;
  need_to_be_refreshed: boolean;
  img: string;
}

interface ActionsFramework {
  actions: { create(params: Record<string, unknown>): { open(): unknown; destroy(): void } };
}

function results(page: PageRecord): HTMLElement | null {
  return page.container.querySelector<HTMLElement>('.questionary-search-results');
}

/**
 * Replaces the whole result area, with either a message or customers. The element is looked up
 * after the template is ready, so if it is gone by then nothing is written.
 */
async function drawResults(page: PageRecord, params: Record<string, unknown>): Promise<void> {
  const markup = await processTemplate('customerListForTest', params);
  const el = results(page);
  if (el) el.innerHTML = markup;
}

/** Shows an arrived photo in the found customer's own elements. */
function photoArrived(page: PageRecord, code: string) {
  return (localPath: string): void => {
    void QuorvantaFilesystem.getLocalUrl(localPath).then(
      (url) => {
        // Goes through all the photos and compares their data value, so the code needs no escaping
        // for a selector. Elements are looked up on arrival, which means a newer search's rows are
        // the ones updated, if they hold the same customer.
        for (const img of page.container.querySelectorAll<HTMLImageElement>('img[data-customer-photo]')) {
          if (img.dataset.customerPhoto === code) img.src = url;
        }
      },
      () => undefined,
    );
  };
}

/**
 * Adds to one found customer the path of its photo, whether the file is on the device and the
 * image to draw now.
 */
async function withPhoto(page: PageRecord, entry: Record<string, unknown>): Promise<FoundCustomer> {
  const code = entry.customer_code;
  const local = localFilePath(getImageFolder(QuorvantaCentralizedModel.currentCenter), code);
  // The photo fields follow the spread, so they replace any field of the same name in the server's
  // entry.
  const found: FoundCustomer = {
    ...entry,
    customer_code: code,
    image_url_local: local,
    image_url_local_exists: false,
    need_to_be_refreshed: false,
    img: '',
  };
  // With no path there is nothing to look up: both flags stay false, no download is requested and
  // the profile picture is shown.
  if (local !== '') {
    const check = await QuorvantaFilesystem.checkIfFileExists({ LocalFile: local, urlFile: '', FMod: '' });
    found.image_url_local_exists = check.exists;
    // A photo already on the device is not requested again; only a missing one is marked.
    found.need_to_be_refreshed = !check.exists;
  }
  // The general profile picture stands in both when the file is missing and when its address
  // cannot be obtained.
  found.img = found.image_url_local_exists
    ? await QuorvantaFilesystem.getLocalUrl(local).catch(() => QuorvantaBooking.getImage('profile'))
    : QuorvantaBooking.getImage('profile');
  return found;
}

function open(name: string, member: string): void {
  shell().loadPage(pageUrl(name, `member=${encodeURIComponent(member)}`));
}

export const AthlexoProfessionalQuestionaryReceiversView: AthlexoProfessionalQuestionaryReceiversViewObject = {
  async pageInit(page) {
    const view = AthlexoProfessionalQuestionaryReceiversView;
    const bar = generateNavBar(i18n('New customer'), page);
    const fields = page.container.querySelector('.questionary-search-fields');
    if (fields) {
      fields.innerHTML = await processTemplate('questionarySearchFields', {
        fields: searchFields(QuorvantaAppSettings.fieldsCustomerAdvancedSearch),
      });
    }
    // Both listeners sit on the page container, so they also serve the fields and the customers
    // drawn into it later.
    page.container.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
      event.preventDefault();
      void view.searchFromApi(page);
    });
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      // The search button is handled first and returns, so one click never both searches and opens
      // a customer.
      if (target?.closest('.questionary-search')) {
        event.preventDefault();
        void view.searchFromApi(page);
        return;
      }
      const customer = target?.closest<HTMLElement>('.questionary-customer');
      if (!customer) return;
      event.preventDefault();
      void view.checkQuestionaires(customer.dataset.customer);
    });
    return bar;
  },

  async searchFromApi(page) {
    // The fields are read before the request is sent; typing while it runs does not alter this
    // search.
    const filter = searchFilter(page.container);
    showPreloader();
    let answer: unknown;
    try {
      answer = await QuorvantaProfessional.getMembersForTest(filter);
    } catch {
      // A failed search leaves the list as it was.
      return;
    } finally {
      // Runs on the early return after a failure as well, so the preloader does not stay up.
      hidePreloader();
    }
    const result = isRecord(answer) ? answer.result : undefined;
    // These two answers carry a message in place of customers and replace the previous list.
    if (result === 'no_result' || result === 'too_many_results') {
      await drawResults(page, { message: i18n(result === 'no_result' ? 'No customers' : 'Narrow the search') });
      QuorvantaDownload.downloadAll();
      return;
    }
    // An answer of another shape counts as an empty list, and entries that are not records are
    // dropped.
    const list = isRecord(answer) && Array.isArray(answer.customers) ? answer.customers.filter(isRecord) : [];
    // The lookups run together, yet the customers keep the order of the answer.
    const customers = await Promise.all(list.map((entry) => withPhoto(page, entry)));
    for (const c of customers) {
      if (!c.need_to_be_refreshed) continue;
      const code = String(c.customer_code);
      // The customer is spread last, so a code or image_mod_date the server sent wins over the two
      // set before it.
      QuorvantaFilesystem.downloadAndRefresh(
        { code, image_mod_date: false, ...c },
        c.image_url_local,
        QuorvantaApi.getUrlApiImageCustomer(false, code),
        photoArrived(page, code),
      );
    }
    // The rows are drawn before downloadAll is called, because photoArrived can only fill images
    // that are already on the page.
    await drawResults(page, { customers });
    QuorvantaDownload.downloadAll();
  },

  async checkQuestionaires(customerCode) {
    // The code comes from a data attribute and may be absent. Text and numbers are accepted, so 0
    // becomes "0" and goes on, while anything else ends here.
    const member = typeof customerCode === 'string' || typeof customerCode === 'number' ? String(customerCode) : '';
    if (member === '') return;
    const entries = questionnaireEntries();
    // A single questionnaire opens directly, since there is nothing to choose. Otherwise the sheet
    // offers one button per entry, with Cancel in a group of its own.
    if (entries.length === 1) {
      open(entries[0]!.page, member);
      return;
    }
    const app = framework() as unknown as ActionsFramework | null;
    if (!app) return;
    await shell().loadComponent('actions');
    // The closed handler refers to the sheet it belongs to, which works because it runs after
    // create has returned. The zero timeout puts off destroying the sheet until the handler has
    // finished.
    const sheet = app.actions.create({
      buttons: [
        entries.map((entry) => ({ text: widgetText(i18n(entry.text)), onClick: () => open(entry.page, member) })),
        [{ text: widgetText(i18n('Cancel')), color: 'red' }],
      ],
      on: { closed: () => setTimeout(() => sheet.destroy(), 0) },
    });
    sheet.open();
  },
};
