// @vitest-environment jsdom
// The comment page's and the occupation page's writes against a scripted server: what they queue,
// and what the user is told when the server took it, refused it or could not be reached.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { QuorvantaQueueApi, installQueue } from '../../modules/quorvanta_queue_api';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { forgetQueuedWrites } from '../../modules/staff/queued_write';
import { rowsOf, startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { AthlexoProfessionalAddCustomerCommentView as Add } from './athlexo_professional_add_customer_comment';
import { AthlexoProfessionalRoomOccupationView as Occupation } from './athlexo_professional_room_occupation';

let t: TrainingDevice;
/**
 * Messages shown to the user, in order, so a test can also tell that the same one appeared twice.
 */
let notes: string[];
/**
 * Counts calls of `routerBack`; 0 means that the user was left on the page.
 */
let backs: number;
let refreshed: ReturnType<typeof vi.fn>;

/**
 * Builds the page the view works on without its template. The text is set through `value` and not
 * written into the markup, so blanks arrive exactly as given. A `comment_id` of "0" stands for a
 * comment that does not exist yet.
 */
function commentPage(query: Record<string, string>, text: string): PageRecord {
  const container = document.createElement('div');
  container.innerHTML =
    '<div class="navbar"><div class="title"></div></div><textarea class="customer-comment-input"></textarea>' +
    '<div class="customer-comment-buttons grid-cols-2"><a class="customer-comment-delete"></a><a class="customer-comment-save"></a></div>';
  container.querySelector('textarea')!.value = text;
  return { name: 'athlexo_professional_add_customer_comment', url: '', query, container, from: 'right', view: {} };
}

/**
 * Two rooms, of which the second has no figure entered, so that a save shows what happens to an
 * empty field. An empty `time` gives an empty time input.
 */
function occupationPage(time: string): PageRecord {
  const container = document.createElement('div');
  container.innerHTML =
    `<input class="occupation-time" value="${time}" />` +
    '<ul class="rooms-occupation"><li><input class="room-occupation" data-room="5" value="14" /></li>' +
    '<li><input class="room-occupation" data-room="8" value="" /></li></ul>';
  return { name: 'athlexo_professional_room_occupation', url: '', query: {}, container, from: 'right', view: {} };
}

/**
 * The parameters of each call to one server function, in the order sent. An empty array means that
 * the function was not called.
 */
const sent = (fn: string) => t.calls.filter((c) => c.fn === fn).map((c) => c.pairs);

beforeEach(async () => {
  t = await startTrainingDevice('professional');
  installQueue();
  // The queue and the memory of queued writes live in their modules and outlast a test. Both are
  // cleared so that an item left behind by the unreachable case does not count in the next one.
  QuorvantaQueueApi.resetForTests();
  QuorvantaQueueApi.retry.firstMs = 0;
  forgetQueuedWrites();
  notes = [];
  backs = 0;
  // The app's notification, refresh and back calls are replaced by recorders, since these tests
  // have no router or real page behind them.
  vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation((message) => void notes.push(message));
  refreshed = vi.spyOn(QuorvantaApp, 'refreshPreviousPage').mockResolvedValue(undefined);
  vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => {
    backs++;
  });
});

afterEach(async () => {
  // Waits for the queue before the spies go. A write still in progress could otherwise finish
  // against the real `QuorvantaApp` methods.
  await QuorvantaQueueApi.idle();
  vi.restoreAllMocks();
});

describe('the comment page', () => {
  it('an empty text sends nothing and says nothing', async () => {
    // Only the truly empty string counts as no text; the next test shows that three blanks are
    // saved.
    await Add.save(commentPage({ member: '11007', comment_id: '0' }, ''));
    expect(sent('SaveCustomerComment')).toEqual([]);
    expect(notes).toEqual([]);
  });

  it('a new comment of blanks is saved without an id; the timeline is refreshed once the server has it', async () => {
    // Records the comments as loaded just now, so that the check at the end of the test shows the
    // save itself has made them due for a refresh.
    QuorvantaFunctions.saveRefreshInfo('AthlexoComments11007');
    t.replies.set('SaveCustomerComment', { result: true, id: 9201 });
    await Add.save(commentPage({ member: '11007', comment_id: '0' }, '   '));
    expect(sent('SaveCustomerComment')).toEqual([expect.objectContaining({ Member: '11007', Comment: '   ' })]);
    // Needs its own check, because `objectContaining` accepts extra keys and would not notice a
    // `CommentId` of "0".
    expect(sent('SaveCustomerComment')[0]).not.toHaveProperty('CommentId');
    expect(notes).toEqual(['Comment saved']);
    expect(refreshed).toHaveBeenCalled();
    expect(QuorvantaFunctions.needToBeRefreshed('AthlexoComments11007', 15)).toBe(true);
  });

  it('a change names its comment; a delete sends the id', async () => {
    t.replies.set('SaveCustomerComment', { result: true });
    t.replies.set('RemoveCustomerComment', { result: true });
    // One page serves both actions: `save` and `remove` take the comment's id from the same query.
    const p = commentPage({ member: '11007', comment_id: '9101' }, 'Changed text');
    await Add.save(p);
    await Add.remove(p);
    expect(sent('SaveCustomerComment')).toEqual([
      expect.objectContaining({ Member: '11007', Comment: 'Changed text', CommentId: '9101' }),
    ]);
    expect(sent('RemoveCustomerComment')).toEqual([expect.objectContaining({ CommentId: '9101' })]);
    expect(notes).toEqual(['Comment saved', 'Comment removed']);
  });

  it('unreachable: "Check out your connection", the page stays, and the item stays queued once', async () => {
    t.replies.set('SaveCustomerComment', { fault: 'network' });
    const p = commentPage({ member: '11007', comment_id: '0' }, 'Knee');
    // Saving twice with the same text tells the user twice but leaves one row in `queue_api`. A
    // second row would store the comment twice once the server can be reached.
    await Add.save(p);
    await Add.save(p);
    expect(notes).toEqual(['Check out your connection', 'Check out your connection']);
    expect(refreshed).not.toHaveBeenCalled();
    expect(await rowsOf('SELECT type FROM queue_api')).toEqual([{ type: 'SAVE_COMMENT' }]);
  });
});

describe('the occupation page', () => {
  it('without a time nothing is queued', async () => {
    const alerts: string[] = [];
    // A plain assignment, which `restoreAllMocks` does not undo, so `myApp` is set back to null by
    // hand after the save.
    QuorvantaApp.myApp = { dialog: { alert: (text: string) => alerts.push(text) } } as never;
    await Occupation.save(occupationPage(''));
    QuorvantaApp.myApp = null;
    expect(alerts).toEqual(['You must enter a time']);
    expect(await rowsOf('SELECT type FROM queue_api')).toEqual([]);
  });

  it("sends every room in screen order with today's date, confirms and goes back", async () => {
    t.replies.set('SaveRoomsOccupation', { result: true });
    // Month 5 is June. Only the day is taken from this date; the hour comes from the input, so
    // 18:00 on 3 June with "09:05" entered gives "2026-06-03 09:05:00".
    await Occupation.save(occupationPage('09:05'), new Date(2026, 5, 3, 18, 0));
    // The index in each key follows the order on screen. Room 8 is sent with an empty occupation
    // and is not skipped.
    expect(sent('SaveRoomsOccupation')).toEqual([
      expect.objectContaining({
        'RoomsOccupation[0][room]': '5',
        'RoomsOccupation[0][occupation]': '14',
        'RoomsOccupation[1][room]': '8',
        'RoomsOccupation[1][occupation]': '',
        Date: '2026-06-03 09:05:00',
      }),
    ]);
    expect(notes).toEqual(['Occupation saved']);
    expect(backs).toBe(1);
  });

  it('refused: the error shows, the page stays and nothing is left queued', async () => {
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    // An answer that refuses, unlike a network fault: the code 400 in the body reaches
    // `showError`, and the item leaves the queue, since sending the same data again would be
    // refused again.
    t.replies.set('SaveRoomsOccupation', { status: 400, body: '{"error":{"code":400,"message":"bad date"}}' });
    await Occupation.save(occupationPage('09:05'));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ code: 400 }));
    expect(notes).not.toContain('Occupation saved');
    expect(backs).toBe(0);
    expect(await rowsOf('SELECT type FROM queue_api')).toEqual([]);
  });
});
