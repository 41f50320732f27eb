// A customer's comments as a timeline by day. "+" adds a comment and a tap on one changes or
// deletes it; the timeline shows only what the server holds.
import 'framework7/components/timeline/css';
import 'framework7/components/fab/css';
import { i18n } from '../../lib/i18n';
import { generateNavBar, showNotification } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { pageUrl } from '../../modules/page';
import { QuorvantaAthlexo } from '../../modules/quorvanta_athlexo';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaProfessional } from '../../modules/quorvanta_professional';
import { processTemplate } from '../../modules/quorvanta_template';
import { withPreloader } from '../../modules/training/athlexo_page';
import { wirePullToRefresh } from '../../modules/staff/customer_screens';
import { commentTimeline } from '../../modules/staff/customer_comments';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';

export const ADD_COMMENT_PAGE = 'athlexo_professional_add_customer_comment';

export interface AthlexoProfessionalCustomerCommentsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord, force: boolean): Promise<void>;
  refreshScreenFromDatabase(page: PageRecord): Promise<void>;
}

/**
 * Both ids are encoded because they become part of a query string. A new comment travels the same
 * way as an existing one, with the id "0" in place of a real one.
 */
function openComment(member: string, commentId: string): void {
  QuorvantaApp.loadPage(
    pageUrl(ADD_COMMENT_PAGE, `member=${encodeURIComponent(member)}&comment_id=${encodeURIComponent(commentId)}`),
  );
}

export const AthlexoProfessionalCustomerCommentsView: AthlexoProfessionalCustomerCommentsViewObject = {
  pageInit(page) {
    const view = AthlexoProfessionalCustomerCommentsView;
    const member = page.query.member ?? '';
    wirePullToRefresh(page, () => view.loadData(page, true));
    // One listener on the container serves the whole page. It has to sit there and not on the
    // comments, because each refresh replaces the timeline's markup and would take their listeners
    // with it.
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.customer-comment-add')) {
        event.preventDefault();
        openComment(member, '0');
        return;
      }
      const comment = target?.closest<HTMLElement>('.customer-comment');
      const id = comment?.dataset.comment;
      // A tap outside a comment, or on one without an id, is left alone, so its default action
      // still happens.
      if (!comment || id === undefined || id === '') return;
      event.preventDefault();
      openComment(member, id);
    });
    // The load is not awaited, so the navigation bar does not wait for the download. loadData has
    // already told the user about a failure when it rejects, hence the empty catch.
    void view.loadData(page, false).catch(() => undefined);
    return generateNavBar(i18n('Comments'), page);
  },

  // The timeline is redrawn only when both downloads succeed; if either fails, the redraw is
  // skipped.
  loadData(page, force) {
    const member = page.query.member ?? '';
    return withPreloader((output) => [
      QuorvantaAthlexo.updateCommentsFromAPI(force, output, member),
      QuorvantaProfessional.getProfessionalsFromApi(force, output),
    ]).then(
      () => AthlexoProfessionalCustomerCommentsView.refreshScreenFromDatabase(page),
      (error: unknown) => {
        // The timeline keeps what it showed.
        showNotification(i18n('Check out your connection'));
        // Thrown again so that the caller, such as the pull to refresh, gets a rejected promise
        // too.
        throw error;
      },
    );
  },

  // Reading or drawing errors end here in the log, so loadData still resolves after them and no
  // connection message appears.
  async refreshScreenFromDatabase(page) {
    try {
      const days = await commentTimeline(page.query.member ?? '');
      // With no days the template gets an empty object, without a days key, and not an empty list.
      const markup = await processTemplate('athlexoCustomerComments', days.length > 0 ? { days } : {});
      const box = page.container.querySelector('.customer-comments-timeline');
      if (box) box.innerHTML = markup;
    } catch (error) {
      QuorvantaDebug.log('comments: the timeline could not be read', 5);
      QuorvantaDebug.log(error, 5);
    }
  },
};
