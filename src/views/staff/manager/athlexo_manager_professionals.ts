// The professionals of a centre as the manager sees them: every one not expired, with picture,
// e-mail, registrations, cancellations, plans and rate, a search over name and e-mail, and on a
// tap the way to the professional's registrations, cancellations, questionnaires and tasks.
import '../../../styles/manager_stats.css';
import { i18n } from '../../../lib/i18n';
import { widgetText } from '../../../lib/widget_text';
import { QuorvantaDebug } from '../../../modules/quorvanta_debug';
import { QuorvantaDownload } from '../../../modules/quorvanta_download';
import { QuorvantaManager } from '../../../modules/quorvanta_manager';
import { framework, shell } from '../../../modules/shell_ops';
import type { PageRecord, View } from '../../../modules/page';
import { pageUrl } from '../../../modules/page';
import {
  centreTitle,
  drawIn,
  ensurePartials,
  loadAndOnPull,
  pageTitle,
  queryText,
} from '../../../modules/staff/manager_pages';
import { professionalPicture, underPreloader } from '../../../modules/staff/manager_professional_pages';
import { listedProfessionals } from '../../../modules/staff/manager_professionals';

export interface AthlexoManagerProfessionalsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  pageBeforeRemove(page: PageRecord): void;
}

interface Searchbar {
  destroy(): void;
}
interface ListFramework {
  searchbar: { create(params: Record<string, unknown>): Searchbar };
  actions: { create(params: Record<string, unknown>): { open(): unknown; destroy(): void } };
}

const app = (): ListFramework | null => framework() as unknown as ListFramework | null;
const searchbars = new WeakMap<HTMLElement, Searchbar>();

/** The pages a professional's action sheet opens; the detail pages follow the list's centre. */
export function professionalActions(id: string, centre: string | undefined): { key: string; url: string }[] {
  const professional = `professional=${encodeURIComponent(id)}`;
  const withCentre = centre ? `${professional}&center=${encodeURIComponent(centre)}` : professional;
  return [
    { key: 'Registrations', url: pageUrl('manager_professional_high', withCentre) },
    { key: 'Cancellations', url: pageUrl('manager_professional_low', withCentre) },
    { key: 'See questionnaires', url: pageUrl('manager_professional_questionnaires', withCentre) },
    { key: 'Tasks', url: pageUrl('manager_professional_tasks', professional) },
  ];
}

async function openActions(row: HTMLElement, id: string, centre: string | undefined): Promise<void> {
  // Action sheets are installed with the first page that opens one.
  await shell().loadComponent('actions');
  const framework7 = app();
  if (!framework7) return;
  const sheet = framework7.actions.create({
    targetEl: row,
    buttons: [
      // The sheet draws its texts as markup.
      professionalActions(id, centre).map((a) => ({
        text: widgetText(i18n(a.key)),
        onClick: () => shell().loadPage(a.url),
      })),
      [{ text: widgetText(i18n('Cancel')), color: 'red' }],
    ],
    on: { closed: () => setTimeout(() => sheet.destroy(), 0) },
  });
  sheet.open();
}

function wireTaps(page: PageRecord, centre: string | undefined): void {
  page.container.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>('.professional-open');
    const id = row?.dataset.professional;
    if (!row || id === undefined || id === '') return;
    event.preventDefault();
    openActions(row, id, centre).catch(() => QuorvantaDebug.log('the action sheet could not open', 5));
  });
}

function ensureSearchbar(page: PageRecord): void {
  const framework7 = app();
  const el = page.container.querySelector('.professionals-searchbar');
  if (searchbars.has(page.container) || !framework7 || !el) return;
  searchbars.set(
    page.container,
    framework7.searchbar.create({
      el,
      searchContainer: page.container.querySelector('.professionals-list'),
      searchIn: '.professional-name, .professional-email',
      notFoundEl: page.container.querySelector('.searchbar-not-found'),
      foundEl: page.container.querySelector('.searchbar-found'),
      disableButton: true,
    }),
  );
}

export const AthlexoManagerProfessionalsView: AthlexoManagerProfessionalsViewObject = {
  pageInit(page) {
    ensurePartials();
    const centre = queryText(page, 'center') || undefined;
    const searchbar = shell().loadComponent('searchbar');
    wireTaps(page, centre);
    loadAndOnPull(page, () =>
      underPreloader(async (output) => {
        const records = await QuorvantaManager.getProfessionalsFromApi(centre ?? false, true, output);
        const listed = listedProfessionals(records);
        const rows = await Promise.all(
          listed.map(async (row) => ({
            ...row,
            img: await professionalPicture(page, QuorvantaManager.getProfessional(row.id)),
          })),
        );
        await drawIn(page, '.professionals-list', 'professionalList', { professionals: rows });
        await searchbar.catch(() => undefined);
        ensureSearchbar(page);
        QuorvantaDownload.downloadAll();
      }),
    );
    const title = i18n('Professionals');
    return pageTitle(page, centre ? `${title} ${centreTitle(centre)}` : title);
  },

  pageBeforeRemove(page) {
    searchbars.get(page.container)?.destroy();
    searchbars.delete(page.container);
  },
};
