// @vitest-environment jsdom
// The service pages when the server fails them: a service list shows the error, closes the
// preloader and keeps what it showed and the service cache; the zones page shows the error and a
// way to load them again; the one-zone timetable notes the connection, for a failure as for an
// answer without times, and keeps its list.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Drives the service views with rejected or empty answers and checks what is left on screen. The
 * mocked shell collects notices and counts preloaders up on show and down on hide, so 0 at the end
 * means that openings and closings balance. page builds a container that already holds old
 * content, and finding it unchanged shows that the view did not redraw. Each test stubs the
 * booking call it needs, and the hooks reset the shared state in between.
 */
const shown = vi.hoisted(() => ({ notices: [] as string[], preloaders: 0 }));
// vi.mock is lifted above the imports, so its factory can use the shared record only because
// vi.hoisted lifts that too; a plain constant would not be initialised when the views load this
// module.
vi.mock('../../modules/shell_ops', () => ({
  generateNavBar: () => Promise.resolve(),
  showPreloader: () => {
    shown.preloaders += 1;
  },
  hidePreloader: () => {
    shown.preloaders -= 1;
  },
  showNotification: (text: string) => shown.notices.push(text),
}));
import { BookingResultServiceEmployeeView } from './booking_result_service_employee';
import { BookingResultServiceEmployeeGroupsView } from './booking_result_service_employee_groups';
import { BookingServicesByServiceView } from './booking_services_by_service';
import { BookingServicesView } from './booking_services';
import { BookingResultServiceView } from './booking_result_service';

/**
 * Compared with innerHTML as a string, so it must be written just as the DOM serialises it.
 */
const KEPT = '<p class="before">kept</p>';

/**
 * Both output boxes hold the old content, so that the one builder serves the service lists and the
 * timetable alike.
 */
function page(name: string, query: Record<string, string>): PageRecord {
  const container = document.createElement('div');
  container.innerHTML =
    `<div class="booking-date-row" hidden><span class="booking-date"></span></div>` +
    `<div class="booking-service-output">${KEPT}</div><div class="booking-result-output">${KEPT}</div>`;
  document.body.appendChild(container);
  return { name, url: '', query, container, from: 'right', view: {} };
}

beforeAll(() => registerTemplateHelpers());
beforeEach(() => {
  shown.notices.length = 0;
  shown.preloaders = 0;
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  // The cache is shared by the whole file, and an entry set by one test would still be there in
  // the next.
  QuorvantaCache.ServicesCache.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('a service list the server fails', () => {
  // The three views read through the same booking call, so one rejected stub and one set of checks
  // cover them.
  it.each<[string, View]>([
    ['the services of a zone', BookingResultServiceEmployeeView],
    ['the services counted over the zones', BookingResultServiceEmployeeGroupsView],
    ['the services before their zone', BookingServicesByServiceView],
  ])('%s: the error is shown, the preloader closes, the list and the cache stay', async (_label, view) => {
    const error = { code: 500, message: 'Internal' };
    vi.spyOn(QuorvantaBooking, 'listAvailableServices').mockRejectedValue(error);
    const showError = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    // Set before the page opens: a view that emptied the cache before its answer arrived would
    // lose this entry.
    QuorvantaCache.ServicesCache.set('FIS#FIS30', { code: 'FIS30' });
    const p = page('services', { id: 'FISIO', nombre: 'Physiotherapy', id_employee: 'C1', employee: 'Room 1' });
    // Awaiting makes the checks run after the failure is handled, and also demands that the view
    // deals with it: a rejection from pageInit would fail the test.
    await view.pageInit?.(p);
    expect(showError).toHaveBeenCalledWith(error);
    expect(shown.preloaders).toBe(0);
    expect(p.container.querySelector('.booking-service-output')?.innerHTML).toBe(KEPT);
    expect(QuorvantaCache.ServicesCache.has('FIS#FIS30')).toBe(true);
  });
});

describe('the zones page', () => {
  it('shows the error when the zones cannot be read, closes the preloader and offers to load them again', async () => {
    const error = { code: -99999 };
    const zones = vi.spyOn(QuorvantaBooking, 'listZones').mockRejectedValue(error);
    const showError = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const p = page('booking_services', { id: 'FISIO', nombre: 'Physiotherapy' });
    // Not awaited; the appearance of the retry element is the sign that the failure has been
    // handled.
    BookingServicesView.pageInit?.(p);
    await vi.waitFor(() => expect(p.container.querySelector('.booking-load-retry')).not.toBeNull(), { timeout: 10000 });
    // Comparing the whole call list demands exactly one showError, with the error as its only
    // argument.
    expect([showError.mock.calls, shown.preloaders]).toEqual([[[error]], 0]);
    expect(p.container.querySelector('.booking-zone-img, .booking-service-row')).toBeNull();
    p.container.querySelector<HTMLElement>('.booking-load-retry')?.click();
    // Checked right after the click with no waiting, so the handler has to call listZones
    // synchronously.
    expect(zones).toHaveBeenCalledTimes(2);
  });
});

describe('the one-zone timetable', () => {
  // The second answer is a success with no times in it, and must be treated like the rejected one.
  it.each([
    ['a failed request', () => Promise.reject({ code: -99999 })],
    ['an answer without times', () => Promise.resolve({ result: 1 })],
  ])('%s notes the connection once and keeps the list', async (_label, answer) => {
    vi.spyOn(QuorvantaBooking, 'serviceTimeTable').mockImplementation(answer);
    const p = page('booking_result_service', { id_activity: 'FISIO', tipo: 'FIS', code: 'FIS30', id_employee: 'C1' });
    await BookingResultServiceView.updateInfo(p);
    // The exact array makes a second notice fail the test as much as a missing one.
    expect(shown.notices).toEqual(['Check out your connection']);
    expect(shown.preloaders).toBe(0);
    expect(p.container.querySelector('.booking-result-output')?.innerHTML).toBe(KEPT);
  });
});
