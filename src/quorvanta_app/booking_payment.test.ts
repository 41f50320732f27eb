// The booking operations that must be paid first, through the shell's payment page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paymentMembers, PaymentView, resetOutsideForTests } from './quorvanta_app_payment';
import { QuorvantaApp } from './quorvanta_app';
import type { PageRecord } from './page';
import { json, ROUTE, useBookingServer } from '../modules/booking_server.fixture';
import { QuorvantaBooking, type ParamsBooking } from '../modules/quorvanta_booking';

// The payment page as start-up installs it on the shell.
Object.assign(QuorvantaApp, paymentMembers);

const server = useBookingServer();
const { callsOf } = server;

// The spies replace methods on the one QuorvantaApp object that the tests share, so they are put
// back after each test.
afterEach(() => {
  resetOutsideForTests();
  vi.restoreAllMocks();
});

const base = { codigo_actividad: 'SPIN', fecha_actividad_parametro: '2026-01-12', h_ini: '0900', h_fin: '1000' };

describe('the payment road', () => {
  const paid: ParamsBooking = { ...base, zone: false, service: false, isSession: false, requirePayment: true };
  // A minimal page record: its container finds no element for any selector, so the payment view's
  // handlers run here without markup.
  const page = (name: string): PageRecord => ({
    name,
    url: `pages/${name}.html`,
    query: {},
    container: { querySelector: () => null } as unknown as HTMLElement,
    from: 'right',
    view: {},
  });
  // A timer of 5 ms runs after the promise callbacks already queued, so a settlement that is due
  // by then has shown itself.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  let loaded: string[];
  beforeEach(() => {
    loaded = [];
    // No page is really opened: the address is only recorded. The callback reads the variable when
    // called, so it fills the fresh array that each test starts with.
    vi.spyOn(QuorvantaApp, 'loadPage').mockImplementation((url) => void loaded.push(url));
    vi.spyOn(QuorvantaApp, 'getCurrentPage').mockImplementation(() => page('payment'));
    vi.spyOn(QuorvantaApp, 'routerBack').mockImplementation(() => undefined);
  });

  it.each([
    ['an empty address', { url: '' }],
    ['no address', { result: 1 }],
    ['an address outside the centre server', { url: 'https://elsewhere.example/pay' }],
  ])('%s rejects with nothing and shows no payment page', async (_label, answer) => {
    server.replies.BookPayment = () => json(answer);
    // The promise must reject with undefined as its reason; an Error object would fail this check.
    await expect(QuorvantaBooking.bookClass(paid)).rejects.toBeUndefined();
    expect(loaded).toEqual([]);
    expect(callsOf('BookClass')).toHaveLength(0);
  });

  // The code keeps the type the server sent, number or text. toEqual treats an undefined message
  // like an absent one, so the second row does not tell the two apart.
  it.each([
    [
      'a refusal code',
      { result: -200, message: 'The class is full', url: '' },
      { result: -200, message: 'The class is full' },
    ],
    ['a refusal code as text, no address field', { result: '-202' }, { result: '-202', message: undefined }],
  ])("without an address, %s is passed on as the booking's answer, nothing paid", async (_label, answer, expected) => {
    server.replies.BookPayment = () => json(answer);
    await expect(QuorvantaBooking.bookClass(paid)).resolves.toEqual(expected);
    expect(loaded).toEqual([]);
  });

  it('resolves as booked once the payment page reports "ok", and rejects with nothing when it is left', async () => {
    // This address lies under the server's own route, unlike the outside address refused above.
    const address = `${ROUTE}/qv/web/payment/7`;
    server.replies.BookPayment = () => json({ url: address });

    // Not awaited here: the promise stays pending until the payment page reports, so awaiting it
    // now would block the steps that make it settle.
    const booked = QuorvantaBooking.bookTimeTable({ ...paid, zone: 'P1', withArtificialLight: 'N' });
    // The payment page is asked for once the server has answered with its address.
    await vi.waitFor(() => expect(loaded).toHaveLength(1));
    // With loadPage replaced, nothing initialises the page, so the test does it by hand; this must
    // come before the next line, which posts to the newest browser window.
    await PaymentView.pageInit?.(page('payment'));
    server.device.browser.windows.at(-1)!.post({ event: 'paymentEnd', data: { response: 'ok' } });
    await expect(booked).resolves.toEqual({ result: 1 });
    // The address is encoded to travel as one query value: its slashes become %2F.
    expect(loaded).toEqual([`pages/payment.html?url=${encodeURIComponent(address)}`]);

    const left = QuorvantaBooking.bookService({ ...paid, service_type: 'FIS', service_code: 'FIS30' });
    // Both handlers are attached at once, so the state can be read without awaiting, and the later
    // rejection counts as handled. The text also tells an undefined reason from any other.
    let outcome = 'pending';
    left.then(
      () => (outcome = 'resolved'),
      (reason: unknown) => (outcome = reason === undefined ? 'rejected with nothing' : 'rejected'),
    );
    // The list still holds the first booking's page, so the second one brings it to two.
    await vi.waitFor(() => expect(loaded).toHaveLength(2));
    await PaymentView.pageInit?.(page('payment'));
    // Nothing may settle the booking while the page is open: a short pause shows it stays pending.
    await settle();
    expect(outcome).toBe('pending');
    // Going back without an "ok" message is what ends this booking.
    await PaymentView.pageBack?.(page('payment'));
    await vi.waitFor(() => expect(outcome).toBe('rejected with nothing'));
    expect(callsOf('BookService')).toHaveLength(0);
  });
});
