// Friend invitations: e-mail rows, as many as wanted; the server says which addresses it invited
// now and which had been invited before.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { invitationAlertText, invitationRows } from '../../modules/account/club_forms';
import { alertDialog } from '../../modules/dialogs';
import { appTitle } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, shell, showPreloader } from '../../modules/shell_ops';
import type { PageRecord, View } from '../../modules/page';

export const ERROR_MARK_MS = 2000;
const FIRST_ROWS = 3;

export interface InviteFriendsViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  addEmail(page?: PageRecord | null): Promise<void>;
  sendForm(page?: PageRecord | null): Promise<void>;
}

/** The error marks' timers of each page, cleared with it. */
const timers = new WeakMap<HTMLElement, Set<ReturnType<typeof setTimeout>>>();

/**
 * Gives the page on top only when it is the invitation page, so addEmail and sendForm called
 * without a page do nothing elsewhere.
 */
function currentPage(): PageRecord | null {
  const page = shell().getCurrentPage();
  return page?.name === 'invite_friends' ? page : null;
}

/**
 * Renders one row from the template in a detached list, then moves its elements into the page. A
 * page without the list is left alone.
 */
async function appendRow(page: PageRecord, number: number, fade: boolean): Promise<void> {
  const list = page.container.querySelector('.invite-emails');
  if (!list) return;
  const holder = document.createElement('ul');
  holder.innerHTML = await processTemplate('inviteFriendsEmail', { number });
  // The children are copied to an array first, because append moves each one out of the live
  // collection while the loop runs.
  for (const row of [...holder.children]) {
    list.append(row);
    // The optional call lets the row appear without a fade where elements have no animate method.
    if (fade) (row as HTMLElement).animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 1000 });
  }
}

/**
 * Marks the input for ERROR_MARK_MS and files the timer under the page's container, where
 * pageBeforeRemove finds it if the page goes first.
 */
function markWrong(page: PageRecord, input: HTMLInputElement): void {
  input.classList.add('error');
  const own = timers.get(page.container) ?? new Set();
  timers.set(page.container, own);
  const timer = setTimeout(() => {
    // A timer that has fired takes itself out, so the set holds just the pending ones.
    own.delete(timer);
    input.classList.remove('error');
  }, ERROR_MARK_MS);
  own.add(timer);
}

export const InviteFriendsView: InviteFriendsViewObject = {
  async pageInit(page) {
    const bar = generateNavBar(i18n('title_invite_friends'), page);
    // Each row is awaited before the next, which keeps the numbers 1, 2, 3 in order. The buttons
    // are wired after that, so a tap on add cannot slip a row in between.
    for (let n = 1; n <= FIRST_ROWS; n += 1) await appendRow(page, n, false);
    page.container.querySelector('.invite-add')?.addEventListener('click', (event) => {
      event.preventDefault();
      void InviteFriendsView.addEmail(page);
    });
    page.container.querySelector('.invite-send')?.addEventListener('click', (event) => {
      event.preventDefault();
      void InviteFriendsView.sendForm(page);
    });
    return bar;
  },

  // The new number follows the last row's data-index: after row 3 comes 4. With no rows the index
  // falls back to 0, and a value that is not a number is also taken as 0, so both give 1. An
  // explicit null page does not trigger the default and ends here.
  addEmail(page = currentPage()) {
    if (!page) return Promise.resolve();
    const inputs = page.container.querySelectorAll<HTMLInputElement>('input.invite-email');
    const last = Number(inputs[inputs.length - 1]?.dataset.index ?? 0);
    return appendRow(page, (Number.isFinite(last) ? last : 0) + 1, true);
  },

  sendForm(page = currentPage()) {
    if (!page) return Promise.resolve();
    const { firstWrong, emails } = invitationRows(page.container);
    // A wrong address stops the sending before the count is looked at, so nothing goes out while
    // one row is incorrect. Only the first such row is named and marked.
    if (firstWrong) {
      shell().showNotification(i18n('The email %n is incorrect', Number(firstWrong.dataset.index)));
      markWrong(page, firstWrong);
      return Promise.resolve();
    }
    if (emails.length === 0) {
      shell().showNotification(i18n('Minimum you must indicate an email'));
      return Promise.resolve();
    }
    showPreloader(i18n('Processing') + '...');
    const failed = () => shell().showNotification(i18n('There was an error sending invitations'));
    // The preloader is hidden before either outcome is shown, so it does not cover the alert.
    // Being the second argument of then, failed handles a rejected request but not an error raised
    // while the alert is open.
    return QuorvantaFunctions.sendInvitationFriends(emails)
      .finally(hidePreloader)
      .then((answer: unknown) => {
        const text = invitationAlertText(answer);
        // A null text means the answer could not be turned into a message, and it is reported like
        // a failed request. In that case the page stays open with its rows.
        if (text === null) return failed();
        return alertDialog(text, appTitle()).then(() => shell().routerBack());
      }, failed);
  },

  // Cancels the marks still pending so that no timer fires for a removed page. A page that never
  // had a wrong address has no set, and the loop runs over an empty list.
  pageBeforeRemove(page) {
    for (const timer of timers.get(page.container) ?? []) clearTimeout(timer);
    timers.delete(page.container);
  },
};
