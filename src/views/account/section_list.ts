// Every stored section, whatever its visibility, each row opening its section page.
import { i18n } from '../../lib/i18n';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import { loadSections, wireSectionsPull } from '../../modules/account/section_pages';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Both spellings of the refresh method belong to the interface, as in the single section's view.
 */
export interface SectionListViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
  refreshScreenFromDataBase(page: PageRecord): Promise<void>;
}

export const SectionListView: SectionListViewObject = {
  pageInit(page) {
    // A pull forces the load, while the page's own first load below does not.
    wireSectionsPull(page, () => SectionListView.loadData(page, true));
    // The navigation bar does not wait for the list, and a failed load leaves the output as it
    // was.
    void SectionListView.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('Sections'), page);
  },

  loadData(page, force) {
    return loadSections(force, () => SectionListView.refreshScreenFromDatabase(page));
  },

  refreshScreenFromDatabase(page) {
    // The order is by id, so the rows keep their places between refreshes. An empty table is
    // passed to the template as `false`, not as an empty array.
    return QuorvantaDatabase.executeSql('SELECT id, title FROM sections ORDER BY id ASC', [])
      .then((result) => processTemplate('sectionList', { sections: result.rows.length > 0 ? result.rows : false }))
      .then((markup) => {
        // Looked up only once the markup is ready; a page without the element is left alone.
        const output = page.container.querySelector('.sortida');
        if (output) output.innerHTML = markup;
      });
  },

  refreshScreenFromDataBase(page) {
    return SectionListView.refreshScreenFromDatabase(page);
  },
};
