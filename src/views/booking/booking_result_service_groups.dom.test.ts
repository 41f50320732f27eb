// @vitest-environment jsdom
// The week timetable of an activity without zones says there is nothing to book, and a failed
// zone list says the connection failed.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import type { PageRecord } from '../../quorvanta_app/page';

/**
 * Runs updateInfo of the week timetable in jsdom with the booking calls spied on, then reads the
 * result from the page's container and from this array of notice texts. The array is made with
 * vi.hoisted because vi.mock is lifted above the imports too. Setup before each test empties the
 * array and the document, and the spies are restored afterwards, so cases do not affect one
 * another.
 */
const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../modules/shell_ops', () => ({
  generateNavBar: () => Promise.resolve(),
  showPreloader: () => undefined,
  hidePreloader: () => undefined,
  showNotification: (text: string) => notices.push(text),
}));
import { BookingResultServiceGroupsView } from './booking_result_service_groups';

/**
 * The tests call updateInfo without pageInit, so this record must already carry the query and the
 * output box they read.
 */
function page(): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = `<div class="booking-date-row" hidden><span class="booking-date"></span></div><div class="booking-result-output"></div>`;
  document.body.appendChild(container);
  const query = { id_activity: 'ENTPER', code: 'PT60', tipo: 'PT', group_description: 'Personal training' };
  return { name: 'booking_result_service_groups', url: '', query, container, from: 'right', view: {} };
}

beforeAll(() => registerTemplateHelpers());
beforeEach(() => {
  // Emptied in place, because the mocked showNotification pushes to this same array.
  notices.length = 0;
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  // Silenced because the view logs its rejection both for an empty zone list and for a failed
  // request.
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the week timetable', () => {
  it('shows "No activities" for an activity without zones and asks for no times', async () => {
    // With no first zone the view rejects before asking for times, then draws the template with no
    // slots instead of reporting a failure.
    vi.spyOn(QuorvantaBooking, 'listZones').mockResolvedValue([]);
    const times = vi.spyOn(QuorvantaBooking, 'serviceTimeTable');
    const p = page();
    await BookingResultServiceGroupsView.updateInfo(p);
    expect(p.container.querySelector('.booking-slot-empty')?.textContent).toBe('No activities');
    expect(times).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  // Each row pairs a label for the title with a function that sets up the failure. It runs inside
  // the test, so its spies are restored like the others.
  it.each([
    ['the zones', () => vi.spyOn(QuorvantaBooking, 'listZones').mockRejectedValue(-99999)],
    [
      "a zone's times",
      () => {
        vi.spyOn(QuorvantaBooking, 'listZones').mockResolvedValue([{ code: 'R1', description: 'Room 1' }] as never);
        vi.spyOn(QuorvantaBooking, 'serviceTimeTable').mockRejectedValue({ code: -99999 });
      },
    ],
  ])('says the connection failed, once, when %s cannot be read, and keeps what it showed', async (_label, fail) => {
    fail();
    const p = page();
    // A marker planted before the load: any redraw of the output would remove it.
    p.container.querySelector('.booking-result-output')!.innerHTML = '<p class="before">kept</p>';
    await BookingResultServiceGroupsView.updateInfo(p);
    // When the zones fail, the view reaches its notice step twice, at the zone request and in the
    // later catch; a flag kept per load lets one text through.
    expect(notices).toEqual(['Check out your connection']);
    expect(p.container.querySelector('.before')).not.toBeNull();
  });
});
