// @vitest-environment jsdom
// The service summary decides from the cached service, not from its address, and shows the
// service's terms and property as cleaned markup and every other server text as plain text.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/index';
import { createMemoryPlatform } from '../../platform/memory/index';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { QuorvantaCache } from '../../modules/quorvanta_cache';
import { QuorvantaDebug } from '../../modules/quorvanta_debug';
import { QuorvantaError } from '../../modules/quorvanta_error';
import { QuorvantaPermission } from '../../modules/quorvanta_permission';
import { registerTemplateHelpers } from '../../modules/quorvanta_template';
import type { PageRecord } from '../../quorvanta_app/page';
import { fallbackShell, installShell } from '../../modules/shell_ops';

import { BookingFilterServiceFinalView } from './booking_filter_service_final';

// A shell that draws nothing: the page's own bar and no spinner.
installShell(fallbackShell());

// The by-service path: no price in the address, and a permission the address claims.
const QUERY = {
  zone_description: 'Room <1>',
  h_ini: '09:00',
  h_fin: '10:30',
  fecha: '12/06/2030',
  activity_code: 'FISIO',
  zone: 'C1',
  service_code: 'FIS60',
  service_type: 'FIS',
  group_description: 'Physiotherapy',
  book_without_paying: 'true',
};

/**
 * Holds just the two elements the view looks up, with the button hidden as it is until the view
 * labels it. The container is attached to the body, so clearing the body in beforeEach removes the
 * page of the test before.
 */
function page(): PageRecord {
  const container = document.createElement('div');
  container.innerHTML = `<a class="booking-final-book" style="display: none"></a><div class="booking-final-output"></div>`;
  document.body.appendChild(container);
  return { name: 'booking_filter_service_final', url: '', query: QUERY, container, from: 'right', view: {} };
}

beforeAll(() => registerTemplateHelpers());
beforeEach(() => {
  setPlatform(createMemoryPlatform());
  document.body.innerHTML = '';
  vi.spyOn(QuorvantaDebug, 'log').mockImplementation(() => undefined);
  QuorvantaCache.ServicesCache.clear();
  // The key carries the type and the code around "#", the same values QUERY has in service_type
  // and service_code, so the view finds this entry. A price of 45 with no sessions left makes
  // payment depend on the permission alone; the empty property checks that its block is left out.
  QuorvantaCache.ServicesCache.set('serviceFIS#FIS60', {
    code: 'FIS60',
    type: 'FIS',
    description: '<i>Physiotherapy</i> 60 min',
    price: 45,
    available_sessions: 0,
    terms: '<p>Cancel <b>24 hours</b> before.</p><img src="x" onerror="alert(1)"><script>window.hit = 1</script>',
    property: '',
  });
});
afterEach(() => {
  // The cache is shared by the whole module, so an entry left here would be seen by whatever runs
  // next.
  QuorvantaCache.ServicesCache.clear();
  vi.restoreAllMocks();
});

describe('the service summary', () => {
  it('pays at the cached price whatever the address says, and books the cached service', async () => {
    // The permission is refused although QUERY carries book_without_paying as "true", so a view
    // that read the address would label the button differently.
    vi.spyOn(QuorvantaPermission, 'validatePermission').mockReturnValue(false);
    // A promise that never settles keeps the request under way, so neither the success nor the
    // error handling runs and only the request itself is tested.
    const bookService = vi.spyOn(QuorvantaBooking, 'bookService').mockReturnValue(new Promise(() => undefined));
    const p = page();
    // The promise settles after the button is labelled and wired, so the click below finds its
    // listener.
    await BookingFilterServiceFinalView.pageInit?.(p);
    const button = p.container.querySelector<HTMLElement>('.booking-final-book');
    expect(button?.textContent).toBe('Book and pay');
    expect(p.container.querySelector('.booking-final-duration')?.textContent).toBe("90'");
    button?.click();
    // The slot is rewritten for the server: 12/06/2030 becomes 2030-06-12 and 09:00 becomes 0900.
    // With no session to spend and no permission, use_session is false and requirePayment is true.
    expect(bookService).toHaveBeenCalledWith({
      codigo_actividad: 'FISIO',
      fecha_actividad_parametro: '2030-06-12',
      h_ini: '0900',
      h_fin: '1030',
      service: 'FIS60',
      service_code: 'FIS60',
      service_type: 'FIS',
      zone: 'C1',
      use_session: false,
      requirePayment: true,
    });
  });

  // Each reply is a function, so a rejected promise is created inside its own test and not while
  // the cases are being collected.
  it.each([
    ['a refusal with its reason', () => Promise.resolve({ result: -401, message: 'The physio is away' }), 'refusal'],
    ['a refusal as text', () => Promise.resolve({ result: '-201' }), 'refusal'],
    ['no answer', () => Promise.reject({ code: -99999 }), 'failure'],
  ])('hands %s to the error display, and the summary stays', async (_label, reply, kind) => {
    vi.spyOn(QuorvantaPermission, 'validatePermission').mockReturnValue(true);
    const answer = reply() as Promise<{ result: unknown; message?: unknown }>;
    // The view attaches its own handlers only at the click, after pageInit has been awaited.
    // Without this handler the rejecting case would count as an unhandled rejection in between.
    answer.catch(() => undefined);
    vi.spyOn(QuorvantaBooking, 'bookService').mockReturnValue(answer);
    const refusal = vi.spyOn(QuorvantaError, 'showBookingError').mockImplementation(() => undefined);
    const failure = vi.spyOn(QuorvantaError, 'showError').mockImplementation(() => undefined);
    const p = page();
    await BookingFilterServiceFinalView.pageInit?.(p);
    p.container.querySelector<HTMLElement>('.booking-final-book')?.click();
    // Adding up both displays lets one wait serve all three cases, and it fails if both of them
    // are called.
    await vi.waitFor(() => expect(refusal.mock.calls.length + failure.mock.calls.length).toBe(1));
    if (kind === 'refusal') {
      const sent = await answer;
      // The result is passed on as it came, so -401 stays a number and "-201" stays text. The
      // second case has no message, and undefined is expected in its place.
      expect(refusal).toHaveBeenCalledWith(sent.result, expect.objectContaining({ message: sent.message }));
    } else {
      expect(failure).toHaveBeenCalledWith({ code: -99999 });
    }
    expect(p.container.querySelector('.booking-final-output')?.children.length).toBeGreaterThan(0);
  });

  it('sends one booking for two taps in the same instant, and takes a tap again once it is answered', async () => {
    vi.spyOn(QuorvantaPermission, 'validatePermission').mockReturnValue(true);
    // Each call of bookService replaces this resolver, so it answers the latest request.
    let answer: (value: { result: number }) => void = () => undefined;
    const bookService = vi
      .spyOn(QuorvantaBooking, 'bookService')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const p = page();
    await BookingFilterServiceFinalView.pageInit?.(p);
    const button = p.container.querySelector<HTMLElement>('.booking-final-book');
    button?.click();
    button?.click();
    expect(bookService).toHaveBeenCalledTimes(1);
    answer({ result: -100 });
    // A timer runs after the pending promise callbacks, so the view's whole chain has finished and
    // its guard is released before the third tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    button?.click();
    expect(bookService).toHaveBeenCalledTimes(2);
  });

  it('shows the terms cleaned and the service and zone names as text', async () => {
    vi.spyOn(QuorvantaPermission, 'validatePermission').mockReturnValue(true);
    const p = page();
    await BookingFilterServiceFinalView.pageInit?.(p);
    // The price is still 45, but with the permission granted the label no longer asks for payment.
    expect(p.container.querySelector('.booking-final-book')?.textContent).toBe('Book');
    const terms = p.container.querySelector('.booking-final-terms');
    expect(terms?.querySelector('b')?.textContent).toBe('24 hours');
    expect(terms?.innerHTML).not.toMatch(/script|onerror/);
    // The tags can be read in textContent only if they were escaped; drawn as markup, they would
    // have become an element and vanished from the text.
    expect(p.container.querySelector('.booking-final-service')?.textContent).toBe('<i>Physiotherapy</i> 60 min');
    expect(p.container.querySelector('.booking-final-title')?.textContent).toBe('Room <1>');
    expect(p.container.querySelector('.booking-final-property')).toBeNull();
  });
});
