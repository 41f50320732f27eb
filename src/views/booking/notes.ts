// The club's note on one class, markup written by the club, shown through the sanitiser: the
// formatting stays, scripts, event attributes, frames and other active content go.
import { i18n } from '../../lib/i18n';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import { classNote } from '../../modules/booking/my_bookings';
import type { PageRecord, View } from '../../quorvanta_app/page';

export interface NotesViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

async function drawNote(page: PageRecord): Promise<void> {
  const note = classNote(QuorvantaCache.getActivityFromCache(page.query.id ?? ''), page.query.class_key ?? '');
  if (note === '') return;
  await ensureSanitizeHelper();
  const markup = await processTemplate('notesContent', { note });
  const target = page.container.querySelector('.notes-content');
  if (target) target.innerHTML = markup;
}

export const NotesView: NotesViewObject = {
  pageInit(page) {
    drawNote(page).catch((error: unknown) => QuorvantaDebug.log(error, 5));
    return generateNavBar(i18n('Notas'), page);
  },
};
