// One club poll, by the query's `idPoll`: its form, the warning marks of the number inputs, the
// vote, and, when the poll gates a course (`type` and `code` in the query), the next step of that
// course's enrolment chain.
import '../../styles/account_club.css';
import { i18n } from '../../lib/i18n';
import { ensureSanitizeHelper } from '../../lib/sanitize_helper';
import { isRecord } from '../../lib/values';
import {
  collectAnswers,
  formQuestions,
  loadErrorText,
  markVoted,
  pollExpired,
  pollOf,
  validAnswer,
  voteErrorText,
  type PollRecord,
} from '../../modules/account/poll_form';
import { QuorvantaPolls } from '../../modules/booking/quorvanta_polls';
import { alertDialog } from '../../modules/dialogs';
import { QuorvantaApi } from '../../modules/quorvanta_api';
import { appTitle } from '../../modules/quorvanta_error';
import { processTemplate } from '../../modules/quorvanta_template';
import { generateNavBar, hidePreloader, loadingText, shell, showPreloader } from '../../modules/shell_ops';
import type { Id } from '../../modules/api/types';
import type { PageRecord, View } from '../../modules/page';

/** The poll load's alerts carry this title as it stands. */
const LOAD_ERROR_TITLE = 'Error';
/**
 * Milliseconds that the connection note stays up.
 */
const SHORT_HOLD_MS = 2500;

export interface PollViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
  loadData(page: PageRecord): Promise<void>;
  /**
   * Takes the server's answer unchecked and sorts out errors and malformed data itself.
   */
  construirFormEncuesta(page: PageRecord, data: unknown): Promise<void>;
}

function output(page: PageRecord): HTMLElement | null {
  return page.container.querySelector<HTMLElement>('.poll-output');
}

/**
 * Translates the message itself, so callers pass the untranslated text. The page is left only once
 * the alert has been closed.
 */
function loadFailed(message: string): Promise<void> {
  return alertDialog(i18n(message), LOAD_ERROR_TITLE).then(() => shell().routerBack());
}

/**
 * One listener on the output element serves every input, as change events bubble up to it.
 */
function wireChecks(root: HTMLElement): void {
  root.addEventListener('change', (event) => {
    const input = event.target;
    // A change in a textarea ends here, as it is neither marked nor has an extra box.
    if (!(input instanceof HTMLInputElement)) return;
    if (input.classList.contains('poll-checked')) {
      const type = input.closest<HTMLElement>('.poll-question')?.dataset.type ?? '';
      // The class is only a warning and is not consulted when sending. Typing 2.95 in a
      // one-decimal question sets it, and correcting that to 2.9 removes it.
      input.classList.toggle('poll-invalid', !validAnswer(type, input.value));
    }
    if (input.classList.contains('poll-check') && input.dataset.extra === 'true') {
      // The extra box belongs to the option whose id equals the checkbox's value. Unticking hides
      // the box but leaves its text in place.
      const extra = [
        ...(input.closest('.poll-question')?.querySelectorAll<HTMLInputElement>('.poll-extra') ?? []),
      ].find((box) => box.dataset.option === input.value);
      if (extra) extra.hidden = !input.checked;
    }
  });
}

function connectionNote(): void {
  shell().showNotification(i18n('Check out your connection'), { title: appTitle(), hold: SHORT_HOLD_MS });
}

/** What follows an accepted vote: the course's chain, or thanks and back. */
function afterVote(page: PageRecord, votedPollId: unknown, voteId: Id): Promise<void> {
  const { type, code } = page.query;
  // `markVoted` has to run before `processPendingPoll`, which would otherwise still find this poll
  // unanswered. When it returns false, as for a course without pending polls, the vote ends with
  // the thanks below.
  if (type !== undefined && code !== undefined && markVoted(type, code, votedPollId, voteId)) {
    QuorvantaPolls.processPendingPoll(type, code, page.query.quantity ?? '');
    return Promise.resolve();
  }
  return alertDialog(i18n('Thanks for taking the survey'), appTitle()).then(() => shell().routerBack());
}

function send(page: PageRecord, poll: PollRecord, sending: { busy: boolean }): Promise<void> {
  const root = output(page);
  // `busy` is shared by all taps on one form, so a second tap during a vote does not send it
  // twice.
  if (!root || sending.busy) return Promise.resolve();
  const { missing, answers } = collectAnswers(poll, root);
  // Returns before `busy` is set, so the member can complete the form and tap again.
  if (missing !== null) return alertDialog(missing, i18n('Pregunta obligatoria'));
  sending.busy = true;
  showPreloader(i18n('Processing') + '...');
  // The `finally` comes before the `then`, so the preloader is gone and the button works again
  // before an alert or the next page appears.
  return QuorvantaApi.VotePoll({ idPoll: poll.id, answers })
    .finally(() => {
      sending.busy = false;
      hidePreloader();
    })
    .then(
      (answer: unknown) => {
        // An answer that is no object becomes an empty one and so falls through to the connection
        // note.
        const vote = isRecord(answer) ? answer : {};
        if ('ErrorMsg' in vote) return alertDialog(i18n(voteErrorText(vote.ErrorMsg)), i18n('Error'));
        const voteId = vote.IdVote;
        // Going on takes both the poll's id and a vote id that is a number or text, as in `{
        // IdPoll: 5, IdVote: 900 }`.
        if (vote.IdPoll === undefined || (typeof voteId !== 'number' && typeof voteId !== 'string')) {
          connectionNote();
          return undefined;
        }
        return afterVote(page, vote.IdPoll, voteId);
      },
      // The vote did not arrive: the answers stay for another try.
      () => connectionNote(),
    );
}

export const PollView: PollViewObject = {
  pageInit(page) {
    // The load runs on its own, and the returned promise stands for the bar alone, so a slow
    // server does not hold up the page.
    PollView.loadData(page).catch(() => undefined);
    return generateNavBar(i18n('Poll'), page);
  },

  loadData(page) {
    const pollId = page.query.idPoll ?? '';
    showPreloader(loadingText());
    return QuorvantaApi.Poll(pollId)
      .finally(hidePreloader)
      .then(
        (answer: unknown) => PollView.construirFormEncuesta(page, answer),
        () => loadFailed('An error occurred while loading the poll'),
      );
  },

  async construirFormEncuesta(page, data) {
    // An error named by the server decides the text; an answer that merely holds no usable poll,
    // such as `{ id: 5 }`, gets the general one.
    const error = loadErrorText(data);
    const poll = pollOf(data);
    if (error !== null || poll === null) {
      await loadFailed(error ?? 'An error occurred while loading the poll');
      return;
    }
    const root = output(page);
    if (!root) return;
    // Checked before the form is drawn, so an expired poll offers no button to vote with.
    if (pollExpired(poll)) {
      root.innerHTML = await processTemplate('pollExpired', {});
      root.querySelector('.poll-back')?.addEventListener('click', (event) => {
        event.preventDefault();
        shell().routerBack();
      });
      return;
    }
    // Must finish before the template is drawn, since the poll's content is club markup that goes
    // through the helper.
    await ensureSanitizeHelper();
    root.innerHTML = await processTemplate('pollForm', {
      title: poll.title,
      content: poll.content,
      questions: formQuestions(poll),
    });
    wireChecks(root);
    // Belongs to this drawing of the form; the click handler hands the same object to each `send`.
    const sending = { busy: false };
    root.querySelector('.button-save-poll')?.addEventListener('click', (event) => {
      event.preventDefault();
      void send(page, poll, sending);
    });
  },
};
