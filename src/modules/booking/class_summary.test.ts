// The class summary's decisions: what the booking check allows, the services block and its price
// text, the booking request with its payment decision, and the confirmation text.
import { afterEach, describe, expect, it } from 'vitest';
import { clearCatalogue, setCatalogue } from '../../lib/i18n';
import type { CacheItem } from '../quorvanta_cache';
import {
  classBookingRequest,
  confirmationText,
  lowestSessionPrice,
  serviceBlock,
  summaryQuery,
  summaryValues,
  validationGate,
  waitingListRequest,
} from './class_summary';

// One test below fills the shared catalogue, while the price tests expect the bare key "From" to
// come back as its own text, so the catalogue is emptied after each test.
afterEach(() => clearCatalogue());

/**
 * A free activity with an empty service list. The given fields are spread last and so win over
 * these defaults; `use_service` and `service_mandatory` are left out, which the block reads as off
 * because it compares them with true.
 */
const activity = (fields: Record<string, unknown>): CacheItem => ({
  code: 'PILA',
  image_mod_date: false,
  image_url_local: '',
  image_url_local_exists: false,
  need_to_be_refreshed: false,
  services: [],
  price: 0,
  ...fields,
});
/**
 * By default a session costs 30 / 10 = 3, none is available and none can be bought, so a case
 * switches on just the field it is about.
 */
const service = (code: string, fields: Record<string, unknown> = {}) => ({
  code,
  description: code,
  price: 30,
  total_sessions: 10,
  available_sessions: 0,
  can_buy_sessions: false,
  ...fields,
});
/**
 * A fixed format without locale rules, so the expected price texts are the same on any machine.
 */
const money = (amount: unknown) => `${Number(amount).toFixed(2)} €`;
/**
 * `false as const` keeps the literal type; a plain `false` would widen to boolean, which the
 * setting's type does not accept.
 */
const settings = {
  buySessionsEvenHavingAvailable: true,
  viewBookingFilterClassFinal_FormatServices: false as const,
  formatCurrency: money,
};

/**
 * Built through both functions from page-style values, then shared by the derivation test and the
 * request tests.
 */
const values = summaryValues(
  summaryQuery({ nombre: 'Pilates', fecha: '13/01/2026', h_ini: '18:00', h_fin: '18:55', codigo: 'PILA', precio: '6' }),
);

describe('what a summary derives from its query', () => {
  it('gives the server forms, the class key, the duration and the check record', () => {
    // The date is cut by position out of DD/MM/YYYY, so day and month stay text with their leading
    // zero ("01"). The duration is 18:55 minus 18:00, 55 minutes.
    expect(values).toEqual({
      serverDate: '2026-01-13',
      serverStart: '1800',
      serverEnd: '1855',
      classKey: '2026-01-13_1800_1855',
      minutesDiff: 55,
      validation: { spaceType: 'PILA', startTime: '1800', day: '13', month: '01', year: '2026' },
    });
  });
});

describe('the booking check', () => {
  // The reason is looked at before the result: 6, 12 and 14 take the button away even when the
  // result is true. The text "16" is read as a number but is not one of those, so the false result
  // refuses. An empty answer has neither a closing reason nor a false result and stays open.
  it.each([
    [{ result: true, reason: 13 }, 'open'],
    [{ result: true, reason: 6 }, 'no-button'],
    [{ result: false, reason: 12 }, 'no-button'],
    [{ result: true, reason: 14 }, 'no-button'],
    [{ result: false, reason: 2 }, 'refused'],
    [{ result: false, reason: '16' }, 'refused'],
    [{}, 'open'],
  ])('%j: %s', (answer, gate) => expect(validationGate(answer)).toBe(gate));
});

describe('the services block', () => {
  it('"From" and the lowest price of a session, the first price when none is lower', () => {
    // The search starts at the first price, 30. A gives 30 / 10 = 3 and lowers it; B gives 20 / 4
    // = 5 and does not.
    expect(
      lowestSessionPrice([
        service('A', { price: 30, total_sessions: 10 }),
        service('B', { price: 20, total_sessions: 4 }),
      ]),
    ).toBe(3);
    // A service that gives no sessions never lowers it.
    expect(
      lowestSessionPrice([
        service('A', { price: 30, total_sessions: 0 }),
        service('B', { price: 20, total_sessions: 0 }),
      ]),
    ).toBe(30);
    // The services set the price text only with `use_service` on, and "From" is put before it when
    // there is more than one service.
    const two = serviceBlock(
      activity({
        use_service: true,
        services: [service('A', { price: 30, total_sessions: 10 }), service('B', { price: 20, total_sessions: 4 })],
      }),
      settings,
    );
    expect(two.priceText).toBe('From 3.00 €');
    const one = serviceBlock(
      activity({ use_service: true, services: [service('A', { price: 30, total_sessions: 10 })] }),
      settings,
    );
    expect(one.priceText).toBe('3.00 €');
    // Without `use_service` the text stays undefined even though a service has a price.
    expect(serviceBlock(activity({ services: [service('A')] }), settings).priceText).toBeUndefined();
  });

  // Each row gives the services, the setting for buying despite available sessions, and the
  // expected flags. The setting counts only while sessions are available: it blocks buying in the
  // third row, but not in the last, where there are none to use up.
  it.each([
    ['sessions only', [service('A', { available_sessions: 3 })], true, [true, true, false]],
    [
      'sessions and a service to buy',
      [service('A', { available_sessions: 3, can_buy_sessions: true })],
      true,
      [true, true, true],
    ],
    [
      'sessions and buying switched off',
      [service('A', { available_sessions: 3, can_buy_sessions: true })],
      false,
      [true, true, false],
    ],
    ['no sessions, one to buy', [service('A', { can_buy_sessions: true })], false, [true, false, true]],
  ])('%s', (_name, services, buyEven, [hasServices, sessions, buy]) => {
    const block = serviceBlock(activity({ services }), { ...settings, buySessionsEvenHavingAvailable: buyEven });
    expect([block.hasServices, block.hasAvailableSessions, block.canBuySessions]).toEqual([hasServices, sessions, buy]);
  });

  it('is absent for an uncached activity, and a mandatory service without services offers nothing', () => {
    // `false` stands for an activity that is not in the cache.
    expect(serviceBlock(false, settings).hasServices).toBe(false);
    // The mandatory flag alone keeps the block alive with an empty list, so `hasServices` is true
    // while there is nothing to pick.
    const mandatory = serviceBlock(activity({ service_mandatory: true }), settings);
    expect([mandatory.hasServices, mandatory.hasAvailableSessions, mandatory.canBuySessions]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('shows the list the configured function returns, after the price was taken from all', () => {
    // The price comes from the full list: A costs 3 a session and B costs 5 / 5 = 1. Had the list
    // been cut first, only A would be left and the text would read "3.00 €" without "From".
    const block = serviceBlock(
      activity({ use_service: true, services: [service('A'), service('B', { price: 5, total_sessions: 5 })] }),
      {
        ...settings,
        viewBookingFilterClassFinal_FormatServices: (list) => list.slice(0, 1),
      },
    );
    expect([block.priceText, block.services.length]).toEqual(['From 1.00 €', 1]);
  });
});

describe('the booking request', () => {
  // One service with a price and one that costs 0, because a chosen service priced 0 cancels the
  // payment that buying asks for.
  const services = [
    service('BONO', { price: 55, available_sessions: 4, can_buy_sessions: true }),
    service('TRIAL', { price: 0 }),
  ];
  // The expected triple is service, session flag and payment. Payment is settled in steps, each
  // able to overrule the one before: the option, a chosen service priced 0, the class price, then
  // the permission. For "buy_TRIAL" in a class of price 6, buying sets it, the 0 clears it and the
  // class price sets it again; a permission would clear it last.
  it.each([
    ['free class, no services', activity({}), undefined, false, [false, false, false]],
    ['paid class without services', activity({ price: 6 }), undefined, false, [false, false, true]],
    ['paid class, permission to book without paying', activity({ price: 6 }), undefined, true, [false, false, false]],
    ['a session of a free class', activity({ services }), 'discount_BONO', false, ['BONO', true, false]],
    [
      'a session of a paid class still pays',
      activity({ price: 6, services }),
      'discount_BONO',
      false,
      ['BONO', true, true],
    ],
    [
      'a session of a paid class, permission',
      activity({ price: 6, services }),
      'discount_BONO',
      true,
      ['BONO', true, false],
    ],
    ['buying a service', activity({ services }), 'buy_BONO', false, ['BONO', false, true]],
    ['buying a service of price 0', activity({ services }), 'buy_TRIAL', false, ['TRIAL', false, false]],
    [
      'buying a service of price 0 of a paid class',
      activity({ price: 6, services }),
      'buy_TRIAL',
      false,
      ['TRIAL', false, true],
    ],
    ['buying with permission', activity({ services }), 'buy_BONO', true, ['BONO', false, false]],
    ['an uncached activity', false, undefined, false, [false, false, false]],
  ] as const)('%s', (_name, cached, option, permission, [serviceCode, isSession, requirePayment]) => {
    const request = classBookingRequest(values, 'PILA', cached, { zone: false, option, bookWithoutPaying: permission });
    // The whole request is compared, so a stray extra field with a value fails the case too.
    expect(request).toEqual({
      codigo_actividad: 'PILA',
      fecha_actividad_parametro: '2026-01-13',
      h_ini: '1800',
      h_fin: '1855',
      zone: false,
      service: serviceCode,
      isSession,
      requirePayment,
    });
  });

  it('of the waiting list carries the class and its zone only', () => {
    // The service, session and payment fields must be absent here, not merely false; `toEqual`
    // would report them.
    expect(waitingListRequest(values, 'PILA', false)).toEqual({
      codigo_actividad: 'PILA',
      fecha_actividad_parametro: '2026-01-13',
      h_ini: '1800',
      h_fin: '1855',
      zone: false,
    });
  });
});

describe('the confirmation text', () => {
  it('is the server message as it came unless the catalogue holds it, else the catalogue text, filled in', () => {
    // `server_key` plays a server message that is itself a catalogue key, the one kind of message
    // that gets translated.
    setCatalogue({
      values: {
        booking_class_success_txt: 'For the %{name} class at %{from}.',
        server_key: 'Booked %{name}',
      },
    });
    // An empty message counts as none, just like undefined below. Markup in the name comes through
    // unchanged, because the result is plain text and has to be displayed as such.
    expect(confirmationText('', 'booking_class_success_txt', '<b>Yoga</b>', '09:30')).toBe(
      'For the <b>Yoga</b> class at 09:30.',
    );
    expect(confirmationText(undefined, 'booking_class_success_txt', 'Yoga', '09:30')).toBe(
      'For the Yoga class at 09:30.',
    );
    expect(confirmationText('server_key', 'booking_class_success_txt', 'Yoga', '09:30')).toBe('Booked Yoga');
    // A message that is no catalogue key is returned untouched, so even its placeholder stays
    // unfilled.
    expect(confirmationText('Booked <i>%{name}</i>', 'booking_class_success_txt', 'Yoga', '09:30')).toBe(
      'Booked <i>%{name}</i>',
    );
  });
});
