// The club's timetable notes: a content page of the server, shown as sanitised markup.
import { i18n } from '../../lib/i18n';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { QuorvantaContentPages } from '../../modules/quorvanta_content_pages';
import { processTemplate } from '../../modules/quorvanta_template';
import { wireSchedulesPull } from '../../modules/booking/schedules_lists';
import { withPreloader } from '../../modules/training/athlexo_page';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const TIMETABLE_PAGE_KEY = 'horarios_centro_app';

export interface TimetableInfoViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  load(page: PageRecord, force: boolean): Promise<void>;
}

export const TimetableInfoView: TimetableInfoViewObject = {
  // A pull loads with force, the first load without. The navigation bar is not awaited, and a
  // failed first load is swallowed here, so opening the page does not reject because of it.
  pageInit(page) {
    wireSchedulesPull(page, () => TimetableInfoView.load(page, true));
    void generateNavBar(i18n('title_timetable_info'), page);
    return TimetableInfoView.load(page, false).catch(() => undefined);
  },

  async load(page, force) {
    // A failed refresh keeps what the page shows, with no message.
    await withPreloader((output) => [QuorvantaContentPages.updatePagesFromAPI(force, output)]);
    // Read after the update has settled, so that it finds whatever the update stored.
    const stored = await QuorvantaContentPages.getQuorvantaPage(TIMETABLE_PAGE_KEY);
    // Awaited before the template is processed, so the helper is in place when the content is
    // rendered.
    await ensureSanitizeHelper();
    // The lookup can give an empty string in place of a page record; the template then gets empty
    // content.
    const markup = await processTemplate('timetableInfo', { content: stored === '' ? '' : stored.content });
    const target = page.container.querySelector('.timetable-info-output');
    if (target) target.innerHTML = markup;
  },
};
