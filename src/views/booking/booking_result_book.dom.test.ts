// @vitest-environment jsdom
// The court timetable's loads: one length asks with the length empty, and of loads that overlap
// only the one asked for last is drawn.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import type { PageRecord } from '../../quorvanta_app/page';
import { fallbackShell, installShell } from '../../modules/shell_ops';

import { BookingResultBookView } from './booking_result_book';

// A shell that draws nothing (the page's own bar, no spinner) and records its notifications.
const shellFake = fallbackShell();
const showNotification = vi.fn();
shellFake.showNotification = showNotification;
// Whether the preloader is up, as the shell would show it.
let preloaderUp = false;
shellFake.showPreloader = () => {
  preloaderUp = true;
};
shellFake.hidePreloader = () => {
  preloaderUp = false;
};
installShell(shellFake);

/**
 * Offers the three places the view draws into. The date row starts hidden so that a test can see
 * the view reveal it.
 */
function page(): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = `<div class="booking-units-output"></div><div class="booking-date-row" hidden><span class="booking-date"></span></div><div class="booking-result-output"></div>`;
  document.body.appendChild(container);
  return {
    name: 'booking_result_book',
    url: '',
    query: { id: 'SQUASH', nombre: 'Squash' },
    container,
    from: 'right',
    view: {},
  };
}

/**
 * Only the hours differ between slots, so a group's key, such as 0900_0945, is enough to tell
 * which answer was drawn.
 */
const slot = (from: string, to: string) => ({
  activity_code: 'SQUASH',
  activity_description: 'Squash',
  date: '2030-06-12',
  from,
  to,
  zone: 'S1',
  zone_description: 'Squash court',
  price: 0,
  booking_status: 1,
  artificial_light_choosable: false,
});

/**
 * Reads the keys in the order the rows stand in the page, and gives an empty list while nothing is
 * drawn, which lets the tests wait on it.
 */
const drawnKeys = (p: PageRecord) =>
  [...p.container.querySelectorAll<HTMLElement>('.booking-result-group')].map((row) => row.dataset.key);

beforeAll(() => registerTemplateHelpers());
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  // The day is kept on the view object and outlives a test, and one test below moves it to the
  // 15th. Months count from zero, so 5 is June.
  BookingResultBookView.currentDate = new Date(2030, 5, 12);
  preloaderUp = false;
});
afterEach(() => vi.restoreAllMocks());

describe('the court timetable', () => {
  it('shows no length buttons for a single length, and asks with the length empty', async () => {
    // One length is below the two needed for buttons, so the view finds no button to read a time
    // from and passes undefined on to the slot request.
    vi.spyOn(QuorvantaBooking, 'unitsOfTime').mockResolvedValue({ units: [{ time: 45 }] });
    const timeTable = vi.spyOn(QuorvantaBooking, 'timeTable').mockResolvedValue({ timetable: [slot('0900', '0945')] });
    const p = page();
    // updateInfo returns nothing to wait for, so the tests poll the page until the rows appear.
    BookingResultBookView.updateInfo(p);
    // The first drawing compiles its templates: on a loaded machine that takes a while.
    await vi.waitFor(() => expect(drawnKeys(p)).toEqual(['0900_0945']), { timeout: 10000 });
    expect(p.container.querySelectorAll('.booking-unit')).toHaveLength(0);
    // Sent as "Minutes=" with no value: an absent unit, not a left-out one.
    expect(timeTable).toHaveBeenCalledWith('2030-06-12', '2030-06-12', ['SQUASH'], undefined);
    expect(p.container.querySelector('.booking-date')?.textContent).toBe('12/06/2030');
  });

  it('notes the connection and asks for no slots when the lengths cannot be read', async () => {
    vi.spyOn(QuorvantaBooking, 'unitsOfTime').mockRejectedValue({ code: -99999 });
    const timeTable = vi.spyOn(QuorvantaBooking, 'timeTable');
    const noted = showNotification;
    // The mock is installed once for the whole file, so calls from earlier tests must go before
    // calls[0] can stand for this one.
    noted.mockClear();
    BookingResultBookView.updateInfo(page());
    await vi.waitFor(() => expect(noted.mock.calls[0]?.[0]).toBe('Check out your connection'), { timeout: 10000 });
    expect(timeTable).not.toHaveBeenCalled();
    // Normally the slot load takes the preloader down. None follows here, so the failure path has
    // to do it itself.
    expect(preloaderUp).toBe(false);
  });

  it('shows the day asked for at once, under the preloader, while its lengths are read', async () => {
    // Holding the answer back keeps the view between request and reply, the state this test looks
    // at.
    let answer: (value: unknown) => void = () => undefined;
    vi.spyOn(QuorvantaBooking, 'unitsOfTime').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    vi.spyOn(QuorvantaBooking, 'timeTable').mockResolvedValue({ timetable: [slot('0900', '0945')] });
    const p = page();
    BookingResultBookView.currentDate = new Date(2030, 5, 15);
    BookingResultBookView.updateInfo(p);
    // Nothing is awaited since updateInfo, so these three checks see only what it did
    // synchronously, before any answer could be handled.
    expect(p.container.querySelector('.booking-date')?.textContent).toBe('15/06/2030');
    expect(p.container.querySelector<HTMLElement>('.booking-date-row')?.hidden).toBe(false);
    expect(preloaderUp).toBe(true);
    answer({ units: [{ time: 45 }] });
    await vi.waitFor(() => expect(drawnKeys(p)).toEqual(['0900_0945']), { timeout: 10000 });
    expect(preloaderUp).toBe(false);
  });

  it('draws the load asked for last when an earlier answer arrives after it', async () => {
    // The resolvers are kept in call order: answers[0] belongs to the 60-minute load and
    // answers[1] to the 90-minute one.
    const answers: ((value: unknown) => void)[] = [];
    vi.spyOn(QuorvantaBooking, 'timeTable').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const p = page();
    const first = BookingResultBookView.updateTimeTable(p, 60);
    const second = BookingResultBookView.updateTimeTable(p, 90);
    // The second load is answered and drawn first. The first then brings a slot ending at 1100
    // instead of 1130, so a late drawing would show up as the key 1000_1100.
    answers[1]?.({ timetable: [slot('1000', '1130')] });
    await second;
    answers[0]?.({ timetable: [slot('1000', '1100')] });
    await first;
    expect(drawnKeys(p)).toEqual(['1000_1130']);
    // The shared groups are checked as well as the rows, because a tap looks its slot up there by
    // the row's key. Groups replaced by the dropped load would no longer match the rows on screen.
    expect(Object.keys(QuorvantaBooking.courtsTimetable)).toEqual(['1000_1130']);
  });
});
