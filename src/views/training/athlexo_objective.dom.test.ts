// @vitest-environment jsdom
// The objectives page over the real page markup and the JSON table store: the lists' order, the
// stored choice, a change of group, the send and what each outcome of the queue leaves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaDatabase } from '../../modules/quorvanta_database';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaQueueApi } from '../../modules/quorvanta_queue_api';
import { fallbackShell, installShell, uninstallShell } from '../../modules/shell_ops';
import { showPage } from '../../modules/training/training_pages.fixture';
import type { PageRecord } from '../../quorvanta_app/page';
import { AthlexoObjectiveView as View, compareIds } from './athlexo_objective';

/**
 * The ids 2 and 10 tell numeric order from text order, and the tag in the name of group 3 shows
 * whether names are drawn as text or as markup.
 */
const CATALOGUE = {
  GRUPOS: { '10': 'Sport', '2': 'Muscle', '1': 'Weight', '3': 'Health <b>now</b>' },
  SUBGRUPOS: {
    '10': { '101': 'Run 10 km', '102': 'Endurance' },
    '2': { '21': 'Tone up' },
    '1': { '11': 'Lose 5 kg' },
    '3': { '31': 'Back care', '32': 'Less stress' },
  },
};

let notes: { text: string; title?: string }[];
let backs: number;
let page: PageRecord;

/**
 * Turns the store's callback into a promise, so a test can be sure the table is written before the
 * page reads it.
 */
const store = (name: string, value: unknown) =>
  new Promise<void>((resolve) => QuorvantaDatabase.setTableJSON(name, value, resolve));
const stored = (name: string) => new Promise<unknown>((resolve) => QuorvantaDatabase.getTableJSON(name, resolve));

// The platform is replaced first, as the page and the tables stored below rely on it; each test
// thus starts from a new memory store. The shell records notifications and counts steps back
// instead of performing them, and getCurrentPage reads the variable on each call, so a page
// reopened within a test is the current one.
beforeEach(async () => {
  setPlatform(createMemoryPlatform());
  notes = [];
  backs = 0;
  document.body.replaceChildren();
  page = await showPage('athlexo_objective');
  installShell({
    ...fallbackShell(),
    showNotification: (text, options) => void notes.push({ text, title: options?.title }),
    routerBack: () => void (backs += 1),
    getCurrentPage: () => page,
  });
  await store('OBJETIVES', CATALOGUE);
});
// The view is one shared object: it has to let go of its page and its smart selects, while the
// shell is still installed, before the next test opens another.
afterEach(() => {
  View.pageBeforeRemove(page);
  vi.restoreAllMocks();
  uninstallShell();
});

const field = (name: string) => page.container.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
const select = (name: string) => field(name).querySelector('select')!;
const options = (name: string) => [...select(name).options].map((o) => [o.value, o.textContent?.trim()]);
const shownValue = (name: string) => field(name).querySelector('.item-after')?.textContent;

/**
 * Assigning a select's value fires no event, so the change is dispatched by hand. The view answers
 * it asynchronously, hence the wait for the second field to be visible.
 */
async function choose(name: string, value: string): Promise<void> {
  select(name).value = value;
  select(name).dispatchEvent(new Event('change'));
  await vi.waitFor(() => expect(field('SubObjectives').style.display).toBe(''));
}

/**
 * Calls the handler directly, because the button's click listener discards the promise that the
 * tests need to await.
 */
function tapSend(): Promise<void> {
  return View.send(page);
}

describe('the lists', () => {
  it('numeric ids in numeric order, names as text, and an empty first choice', async () => {
    await View.pageInit(page);
    expect(options('Objectives')).toEqual([
      ['', ''],
      ['1', 'Weight'],
      ['2', 'Muscle'],
      ['3', 'Health <b>now</b>'],
      ['10', 'Sport'],
    ]);
    expect(select('Objectives').querySelector('b')).toBeNull();
    expect(select('Objectives').options[0]!.disabled).toBe(true);
    expect(select('Objectives').value).toBe('');
    expect(field('SubObjectives').style.display).toBe('none');
    // One pair for each kind of comparison: 10 - 9 gives 1, 2 - 10 is negative, and an id that is
    // not a number sorts after one that is.
    expect([compareIds('10', '9'), compareIds('2', '10') < 0, compareIds('a', '1') > 0]).toEqual([1, true, true]);
  });

  it('a stored choice preselects its group and sub-objective; a stored "10" finds 10', async () => {
    await store('MY_OBJETIVE', { RESPUESTA: '32' });
    await View.pageInit(page);
    expect([select('Objectives').value, shownValue('Objectives')]).toEqual(['3', 'Health <b>now</b>']);
    expect([select('SubObjectives').value, shownValue('SubObjectives')]).toEqual(['32', 'Less stress']);
    expect(field('SubObjectives').style.display).toBe('');

    // Second opening, with sub-objective ids equal to their group ids. The stored number 10 is
    // compared as the text "10" and must find group 10, not group 1.
    View.pageBeforeRemove(page);
    page = await showPage('athlexo_objective');
    await store('OBJETIVES', {
      GRUPOS: { '1': 'One', '10': 'Ten' },
      SUBGRUPOS: { '1': { '1': 'a' }, '10': { '10': 'b' } },
    });
    await store('MY_OBJETIVE', { RESPUESTA: 10 });
    await View.pageInit(page);
    expect([select('Objectives').value, select('SubObjectives').value]).toEqual(['10', '10']);
  });

  // Three ways to have no usable choice: no RESPUESTA, an empty one, and an id that no group in
  // the catalogue holds.
  it.each([[{}], [{ RESPUESTA: '' }], [{ RESPUESTA: '999' }]])(
    '%j shows the groups only, none chosen',
    async (mine) => {
      await store('MY_OBJETIVE', mine);
      await View.pageInit(page);
      expect(select('Objectives').value).toBe('');
      expect(field('SubObjectives').style.display).toBe('none');
    },
  );

  // A null table is read as a catalogue without groups, and an empty list of groups is what brings
  // up this text.
  it('without a catalogue the field says "No objectives"', async () => {
    await store('OBJETIVES', null);
    await View.pageInit(page);
    expect(shownValue('Objectives')).toBe('No objectives');
  });

  it('another group lists its sub-objectives and clears the one shown', async () => {
    await store('MY_OBJETIVE', { RESPUESTA: '32' });
    await View.pageInit(page);
    await choose('Objectives', '10');
    // The second field was already visible from the stored choice, so its visibility says nothing
    // about the new list; the options themselves are awaited.
    await vi.waitFor(() => expect(options('SubObjectives').map((o) => o[0])).toEqual(['', '101', '102']));
    expect([select('SubObjectives').value, shownValue('SubObjectives'), shownValue('Objectives')]).toEqual([
      '',
      '',
      'Sport',
    ]);
  });
});

describe('sending', () => {
  // The stored 32 belongs to group 3. Choosing group 2 refills the second field with nothing
  // selected, so the old choice must not be sent in its place.
  it('without a sub-objective: "You must select a subobjective" and nothing queued', async () => {
    const push = vi.spyOn(QuorvantaQueueApi, 'pushAndProcess');
    await store('MY_OBJETIVE', { RESPUESTA: '32' });
    await View.pageInit(page);
    await choose('Objectives', '2');
    await tapSend();
    expect(notes).toEqual([{ text: 'You must select a subobjective', title: expect.any(String) }]);
    expect(push).not.toHaveBeenCalled();
  });

  // An unchanged choice is sent like a new one. The shell's routerBack just counts, so the page
  // stays open for the second send, and two accepted sends make two steps back.
  it('the stored choice again, its id as text, confirmed and back once the server took it', async () => {
    const push = vi.spyOn(QuorvantaQueueApi, 'pushAndProcess').mockResolvedValue();
    await store('MY_OBJETIVE', { RESPUESTA: '32' });
    await View.pageInit(page);
    await tapSend();
    expect(push).toHaveBeenCalledWith('SEND_OBJECTIVES', { type: 2, details: '32' });
    await choose('Objectives', '10');
    select('SubObjectives').value = '102';
    await tapSend();
    expect(push).toHaveBeenLastCalledWith('SEND_OBJECTIVES', { type: 2, details: '102' });
    expect(await stored('MY_OBJETIVE')).toEqual({ RESPUESTA: '102' });
    expect(backs).toBe(2);
  });

  // The choice is written locally before the send, and this outcome leaves it there. Reopening the
  // page then finds 11 in the store and, through it, group 1.
  it('not sent now: "Check out your connection", the page stays and the new choice is kept', async () => {
    vi.spyOn(QuorvantaQueueApi, 'pushAndProcess').mockRejectedValue({ code: -99999 });
    await View.pageInit(page);
    await choose('Objectives', '1');
    select('SubObjectives').value = '11';
    await tapSend();
    expect(notes.map((n) => n.text)).toEqual(['Check out your connection']);
    expect(backs).toBe(0);
    expect(await stored('MY_OBJETIVE')).toEqual({ RESPUESTA: '11' });

    View.pageBeforeRemove(page);
    page = await showPage('athlexo_objective');
    await View.pageInit(page);
    expect([select('Objectives').value, select('SubObjectives').value]).toEqual(['1', '11']);
  });

  // Here the send has already stored 11 when the refusal arrives, so finding 32 afterwards shows
  // that the previous document was written back. showError is replaced to observe the call without
  // drawing anything.
  it('refused: the error, and the choice the server holds stays the stored one', async () => {
    vi.spyOn(QuorvantaQueueApi, 'pushAndProcess').mockRejectedValue({ code: 422, message: 'no' });
    const shown = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    await store('MY_OBJETIVE', { RESPUESTA: '32' });
    await View.pageInit(page);
    await choose('Objectives', '1');
    select('SubObjectives').value = '11';
    await tapSend();
    expect(shown).toHaveBeenCalledWith({ code: 422, message: 'no' });
    expect(await stored('MY_OBJETIVE')).toEqual({ RESPUESTA: '32' });
    expect(backs).toBe(0);
  });
});
