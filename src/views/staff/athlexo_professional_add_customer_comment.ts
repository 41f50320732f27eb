// Adds a comment on a customer, or changes or deletes one (comment_id other than 0). The write
// goes through the offline queue; the page confirms and returns to the timeline, which downloads
// the comments again, only once the server has it.
import { i18n } from '../../lib/i18n';
import { generateNavBar, hidePreloader, loadingText, showNotification, showPreloader } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';
import { QuorvantaError, appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaHooks } from '../../modules/quorvanta_hooks';
import { storedComment } from '../../modules/staff/customer_comments';
import { queuedWrite } from '../../modules/staff/queued_write';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';

export const SAVE_COMMENT = 'SAVE_COMMENT';
export const REMOVE_COMMENT = 'REMOVE_COMMENT';
const TIMELINE_PAGE = 'athlexo_professional_customer_comments';
const CONFIRM_MS = 2500;

export interface AthlexoProfessionalAddCustomerCommentViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  save(page: PageRecord): Promise<void>;
  remove(page: PageRecord): Promise<void>;
}

/** A write under way: a tap meanwhile sends nothing more. */
let busy = false;

function isNew(commentId: string): boolean {
  return commentId === '' || commentId === '0';
}

function textArea(page: PageRecord): HTMLTextAreaElement | null {
  return page.container.querySelector<HTMLTextAreaElement>('.customer-comment-input');
}

/** Back to the timeline, once it has downloaded the comments again. */
function backToTimeline(member: string, confirmation: string): void {
  showNotification(i18n(confirmation), { title: appTitle(), hold: CONFIRM_MS });
  QuorvantaFunctions.clearRefreshInfo('AthlexoComments' + member);
  QuorvantaHooks.addHook(TIMELINE_PAGE, 'hookOnceAfterPageInit', () => QuorvantaApp.routerBack());
  QuorvantaApp.refreshPreviousPage().catch(() => undefined);
}

async function write(page: PageRecord, type: string, details: Record<string, string>, done: string): Promise<void> {
  if (busy) return;
  busy = true;
  showPreloader(loadingText());
  try {
    const outcome = await queuedWrite(type, { details });
    if (outcome.kind === 'sent') backToTimeline(page.query.member ?? '', done);
    else if (outcome.kind === 'refused') QuorvantaError.showError(outcome.error);
    // Not sent now: it stays queued and goes out with a later run.
    else showNotification(i18n('Check out your connection'));
  } finally {
    busy = false;
    hidePreloader();
  }
}

export const AthlexoProfessionalAddCustomerCommentView: AthlexoProfessionalAddCustomerCommentViewObject = {
  async pageInit(page) {
    const view = AthlexoProfessionalAddCustomerCommentView;
    const commentId = page.query.comment_id ?? '0';
    const fresh = isNew(commentId);
    const deleteButton = page.container.querySelector<HTMLElement>('.customer-comment-delete');
    if (fresh && deleteButton) {
      // "Save" takes the whole width.
      deleteButton.remove();
      page.container.querySelector('.customer-comment-buttons')?.classList.replace('grid-cols-2', 'grid-cols-1');
    }
    page.container.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('.customer-comment-save')) {
        event.preventDefault();
        void view.save(page);
      } else if (target?.closest('.customer-comment-delete')) {
        event.preventDefault();
        void view.remove(page);
      }
    });
    const bar = generateNavBar(i18n(fresh ? 'Add comment' : 'Modify comment'), page);
    if (!fresh) {
      const text = await storedComment(commentId).catch(() => '');
      const area = textArea(page);
      if (area) area.value = text;
    }
    return bar;
  },

  save(page) {
    const comment = textArea(page)?.value ?? '';
    // A text of blanks only is a text.
    if (comment === '') return Promise.resolve();
    const details = {
      comment_id: page.query.comment_id ?? '0',
      member: page.query.member ?? '',
      comment,
    };
    return write(page, SAVE_COMMENT, details, 'Comment saved');
  },

  remove(page) {
    return write(page, REMOVE_COMMENT, { comment_id: page.query.comment_id ?? '' }, 'Comment removed');
  },
};
