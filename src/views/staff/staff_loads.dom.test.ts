// @vitest-environment jsdom
// The occupation, history, comments and trainings pages' downloads against a scripted server:
// what each draws (as text), and what each says and keeps when the server cannot be reached.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorvantaApp } from '../../quorvanta_app/quorvanta_app';
import type { PageRecord } from '../../quorvanta_app/page';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import { startTrainingDevice, type TrainingDevice } from '../../modules/training/training.fixture';
import { AthlexoProfessionalRoomOccupationView as Entry } from './athlexo_professional_room_occupation';
import { ManagerRoomOccupationView as History } from './manager_room_occupation';
import { AthlexoProfessionalCustomerCommentsView as Timeline } from './athlexo_professional_customer_comments';
import {
  AthlexoProfessionalMyTrainingsView as Trainings,
  MY_TRAININGS_STAMP,
} from './athlexo_professional_my_trainings';

let t: TrainingDevice;
/**
 * Messages passed to showNotification, in order. Errors shown through QuorvantaError.showError do
 * not land here, so a test can tell the two ways of reporting apart.
 */
let notes: string[];
/**
 * Scripted as a network fault, with no status or body, unlike a reply in which the server refuses
 * the request.
 */
const DOWN = { fault: 'network' };

/**
 * Builds a detached page around the one box the view under test draws into. The row already in it
 * has the class before, which none of the selectors counted below match.
 */
function page(name: string, box: string, query: Record<string, string> = {}): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = `<ul class="${box}"><li class="before">kept</li></ul>`;
  return { name, url: '', query, container, from: 'right', view: {} };
}

beforeAll(() => registerTemplateHelpers());
beforeEach(async () => {
  t = await startTrainingDevice('professional');
  // Empties both tables so that the rooms and trainer names the tests expect can come only from
  // the scripted replies.
  for (const table of ['rooms', 'professional']) await QuorvantaDatabase.executeSql(`DELETE FROM ${table}`, []);
  notes = [];
  vi.spyOn(QuorvantaApp, 'showNotification').mockImplementation((message) => void notes.push(message));
});
afterEach(() => vi.restoreAllMocks());

describe('room occupation pages', () => {
  // The second name holds tags, a comma and a '#', so a view that splits names on such characters
  // or inserts them as markup would fail the comparisons.
  const ROOMS = { '5': 'Fitness room', '8': 'Area <b>2</b>, zone #2' };

  // Three loads of one page: a good reply, a network fault, then an empty reply. The fault must
  // leave the two fields in place, while the empty reply, being a success, must replace them with
  // 'No rooms'.
  it('the entry page draws a field per room, names as text; a failed reload shows the error and keeps them', async () => {
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const p = page('athlexo_professional_room_occupation', 'rooms-occupation');
    t.replies.set('Rooms', ROOMS);
    await Entry.loadData(p, false);
    const names = () => [...p.container.querySelectorAll('.room-occupation-name')].map((n) => n.textContent);
    expect(names()).toEqual(['Fitness room', 'Area <b>2</b>, zone #2']);
    // Each input carries its room id in data-room, which ties a typed figure to a room whatever
    // its name is.
    expect(
      [...p.container.querySelectorAll<HTMLInputElement>('input.room-occupation')].map((i) => i.dataset.room),
    ).toEqual(['5', '8']);

    t.replies.set('Rooms', DOWN);
    // The failure is reported and also passed on: showError is called once and the promise still
    // rejects, so a caller has to handle the rejection.
    await expect(Entry.loadData(p, true)).rejects.toBeDefined();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(names()).toHaveLength(2);

    // The empty answer is an array, although a filled one is an object keyed by room id; the view
    // has to take both.
    t.replies.set('Rooms', []);
    await Entry.loadData(p, true);
    expect(p.container.querySelector('.rooms-empty')?.textContent).toBe('No rooms');
  });

  it('the history lists a room name whole and as text; a failed download says so and keeps the drawing', async () => {
    const p = page('manager_room_occupation', 'room-occupation-history');
    t.replies.set('Rooms', ROOMS);
    // Both readings share one date_time, so they are drawn as a single history item with two
    // lines. The reply has room 8 first, yet room 5 is expected first, so the lines don't follow
    // the order of the reply.
    t.replies.set('RoomOccupation', [
      { room: 8, date_time: '2026-06-02 12:00:00', occupation: 7, professional: 31 },
      { room: 5, date_time: '2026-06-02 12:00:00', occupation: 40, professional: 31 },
    ]);
    await History.loadData(p, true);
    const readings = () => [...p.container.querySelectorAll('.occupation-reading')].map((r) => r.textContent?.trim());
    expect(p.container.querySelectorAll('.occupation-history-item')).toHaveLength(1);
    expect(readings()).toEqual(['Fitness room: 40', 'Area <b>2</b>, zone #2: 7']);

    t.replies.set('RoomOccupation', DOWN);
    // Here the failure is told by a notification, not by showError as on the entry page, but the
    // promise rejects in the same way.
    await expect(History.loadData(p, true)).rejects.toBeDefined();
    expect(notes).toEqual(['Check out your connection']);
    expect(readings()).toHaveLength(2);
  });
});

describe('the comments timeline', () => {
  it('draws the comments as text; a failed download says so and keeps what it showed', async () => {
    const p = page('athlexo_professional_customer_comments', 'customer-comments-timeline', { member: '11007' });
    // The comment names its author only by number, 31, and the trainer's code arrives as the
    // string '31'. The author line is found only if the two match despite their types.
    t.replies.set('Professionals', [{ code: '31', name: 'Marc <i>Vidal</i>', image_mod_date: '' }]);
    t.replies.set('MemberComments', [
      {
        Clau: 9101,
        SOCIO: 11007,
        PROFESIONAL: 31,
        OBSERVACIONES: '<b>Knee</b> better',
        FECHA_CREACION: '2026-06-02 08:15:00',
      },
    ]);
    await Timeline.loadData(p, true);
    const texts = () => [...p.container.querySelectorAll('.customer-comment-text')].map((c) => c.textContent);
    expect(texts()).toEqual(['<b>Knee</b> better']);
    expect(p.container.querySelector('.customer-comment-author')?.textContent).toBe('Marc <i>Vidal</i>');
    // The comment's own key, Clau, ends up in data-comment.
    expect(p.container.querySelector('.customer-comment')?.getAttribute('data-comment')).toBe('9101');

    t.replies.set('MemberComments', DOWN);
    await expect(Timeline.loadData(p, true)).rejects.toBeDefined();
    expect(notes).toEqual(['Check out your connection']);
    // The text drawn by the first load is still there, so a failed download does not clear the
    // timeline.
    expect(texts()).toEqual(['<b>Knee</b> better']);
  });
});

describe('the trainings page', () => {
  // Three unforced loads in a row. The failed one leaves the stamp old, so the next visit tries
  // again; the successful one renews it; the third then has nothing to ask.
  it('downloads the actions only when its stamp is old, and saves the stamp only on success', async () => {
    t.replies.set('MyActions', DOWN);
    await expect(Trainings.loadData(false)).rejects.toBeDefined();
    expect(notes).toEqual(['Check out your connection']);
    expect(QuorvantaFunctions.needToBeRefreshed(MY_TRAININGS_STAMP, 15)).toBe(true);

    t.replies.set('MyActions', []);
    await Trainings.loadData(false);
    expect(QuorvantaFunctions.needToBeRefreshed(MY_TRAININGS_STAMP, 15)).toBe(false);
    // Counted after the successful download, so the comparison below covers only the last load.
    const asked = t.fns().length;
    await Trainings.loadData(false);
    expect(t.fns()).toHaveLength(asked);
  });
});
