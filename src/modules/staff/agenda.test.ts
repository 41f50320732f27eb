// The agenda's records: the state table, customer names, assignments without an end date, and the
// signing window at its edges.
import { describe, expect, it } from 'vitest';
import { customerName, isSignable, routineEntry } from './agenda';
import { taskEntry, taskState } from './task_days';

describe('a task state', () => {
  it.each([
    ['1', 'pending', 'Pending', 'clock', true],
    [1, 'pending', 'Pending', 'clock', true],
    ['2', 'done', 'Done', 'checkmark_circle', false],
    ['3', 'canceled', 'Canceled', 'xmark', false],
    ['7', 'canceled', 'Canceled', 'xmark', false],
    [null, 'canceled', 'Canceled', 'xmark', false],
  ])('%s reads as %s', (state, color, text, icon, accept) => {
    expect(taskState(state)).toEqual({ statusColor: color, statusTxt: text, statusIcon: icon, canAcceptTask: accept });
  });

  it("a row's time and date come from its date_task", () => {
    expect(taskEntry({ id: 4, date_task: '2026-03-09 07:05:00', state: '2' })).toMatchObject({
      code: 4,
      time: '07:05',
      date: '09/03/2026',
      statusColor: 'done',
    });
  });
});

describe('a customer in the agenda', () => {
  it.each([
    [{ name: 'Laia', last_name: 'Ferrer', last_name2: 'Soler' }, 'Laia Ferrer Soler'],
    [{ name: 'Laia', last_name: 'Ferrer', last_name2: '' }, 'Laia Ferrer'],
    [{ name: 'Laia', last_name: 'Ferrer', last_name2: null }, 'Laia Ferrer'],
    [{ name: 'Laia', last_name2: 'Soler' }, 'Laia Soler'],
    [false, ''],
  ] as const)('%o is named "%s"', (customer, name) => {
    expect(customerName(customer)).toBe(name);
  });

  it('an assignment without an end date is listed on no day; one with it on its end date', () => {
    const row = { id: 3, routine_id: 8, member: 11007, start_date: '2026-01-01', active: 'true' };
    for (const end of [null, '', undefined]) expect(routineEntry({ ...row, end_date: end }, false, 'p.jpg')).toBeNull();
    expect(routineEntry({ ...row, end_date: '2026-02-28', description: 'Strength' }, false, 'p.jpg')).toMatchObject({
      date: '28/02/2026',
      description: 'Strength',
      customer_name: '',
    });
  });
});

describe('the signing window', () => {
  // 10:00 to 11:00 local time on 2026-06-10; the window reaches 48 hours either side.
  const booking = { date: '2026-06-10', from_h: '1000', to_h: '1100', date_signature: '' };
  const start = new Date(2026, 5, 10, 10, 0, 0).getTime();
  const end = new Date(2026, 5, 10, 11, 0, 0).getTime();
  const window = 172800e3;

  it.each([
    ['one second before the window opens', start - window - 1000, false],
    ['as it opens', start - window, true],
    ['one second after it opens', start - window + 1000, true],
    ['one second before it closes', end + window - 1000, true],
    ['as it closes', end + window, true],
    ['one second after it closes', end + window + 1000, false],
  ])('%s: %s', (_label, now, signable) => {
    expect(isSignable(booking, new Date(now))).toBe(signable);
  });

  it('takes no booking already signed, nor one whose signature date has no value at all', () => {
    const now = new Date(start);
    expect(isSignable({ ...booking, date_signature: '2026-06-10 10:30:00' }, now)).toBe(false);
    expect(isSignable({ ...booking, date_signature: null }, now)).toBe(false);
    expect(isSignable({ ...booking, date_signature: undefined }, now)).toBe(false);
  });
});
