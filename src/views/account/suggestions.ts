// The member's suggestions with their status and the club's response; `type` "All" in the query
// lists every suggestion the server gives and hides the bar that adds one.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { suggestionListData } from '../../modules/account/suggestions';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar } from '../../modules/shell_ops';
import { wirePullToRefresh } from '../../modules/training/athlexo_page';
import type { PageRecord, View } from '../../modules/page';

export interface SuggestionsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
}

const listsAll = (page: PageRecord): boolean => page.query.type === 'All';

export const SuggestionsView: SuggestionsViewObject = {
  pageInit(page) {
    const bar = page.container.querySelector<HTMLElement>('.suggestions-bar');
    if (bar) bar.style.display = listsAll(page) ? 'none' : '';
    wirePullToRefresh(page, () => SuggestionsView.loadData(page));
    SuggestionsView.loadData(page).catch(() => undefined);
    return generateNavBar(i18n('title_suggestions'), page);
  },

  loadData(page) {
    return QuorvantaApi.SuggestionsUser(listsAll(page)).then(
      async (answer: unknown) => {
        const markup = await processTemplate('suggestionList', suggestionListData(answer));
        const target = page.container.querySelector('.suggestions-list');
        if (target) target.innerHTML = markup;
      },
      (error: unknown) => {
        // The list stays as it was; the error display says why.
        QuorvantaError.showError(error);
        return Promise.reject(error);
      },
    );
  },
};
