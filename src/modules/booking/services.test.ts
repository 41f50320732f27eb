import { describe, expect, it } from 'vitest';
import {
  byServiceDay,
  groupedDay,
  hasSessions,
  isUnconfigured,
  oneZoneDay,
  serviceBooking,
  serviceRequiresPayment,
  serviceRows,
  summaryButton,
  summaryTerms,
  type TimetableContext,
} from './services';
import { durationMinutes } from './slots';

const CTX: TimetableContext = {
  activity_code: 'FISIO',
  serviceType: 'FIS',
  serviceCode: 'FIS30',
  group_description: 'Physiotherapy',
  price: '25',
  available_sessions: undefined,
  bookWithoutPaying: false,
  day: new Date(2030, 5, 12),
  now: new Date(2030, 5, 1).getTime(),
  showOffSchedule: true,
  showAfterHours: true,
};

const slot = (zone: string, from: string, to: string, status: unknown, extra: Record<string, unknown> = {}) => ({
  date: '2030-06-12',
  from,
  to,
  zone,
  zone_description: `Room ${zone}`,
  status,
  time_status: 0,
  ...extra,
});

describe('the service lists', () => {
  const ctx = {
    id: 'FISIO',
    group_description: 'Physiotherapy',
    id_employee: 'C1',
    employee: 'Room 1',
    infiniteText: '∞',
  };
  const answer = (services: Record<string, unknown>[]) => ({ services });

  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [undefined, false],
    [30, false],
  ])('a duration of %j opens the page of an unconfigured service: %s', (duration, unconfigured) => {
    expect(isUnconfigured(duration)).toBe(unconfigured);
    const service = { code: 'X', type: 'T', description: 'Massage & more', duration };
    for (const list of ['zone', 'groups'] as const) {
      const [row] = serviceRows(list, answer([service]), ctx);
      expect(
        String(row?.href).startsWith('pages/unconfigured_service.html?zone_description=Massage%20%26%20more'),
      ).toBe(unconfigured);
    }
    // The by-service list leaves out every service that is not above 0 minutes.
    expect(serviceRows('byService', answer([service]), ctx)).toHaveLength(duration === 30 ? 1 : 0);
  });

  it.each([
    ['SEMANAS', 501, '∞'],
    ['SEMANAS', 500, 500],
    ['', 501, 501],
  ])('in the week list a "%s" service with %i sessions shows %s', (mode, sessions, shown) => {
    const [row] = serviceRows(
      'groups',
      answer([{ code: 'P', type: 'PT', duration: 60, view_mode: mode, available_sessions: sessions }]),
      ctx,
    );
    expect([row?.available_sessions, row?.showSessions]).toEqual([shown, true]);
    expect(String(row?.href)).toContain('booking_result_service_groups.html?view_mode=');
    expect(String(row?.href)).toContain('available_sessions=true');
  });

  it('gives a service without sessions no badge and its link no sessions', () => {
    const [row] = serviceRows(
      'zone',
      answer([{ code: 'F', type: 'FIS', duration: 30, price: 25, available_sessions: 0 }]),
      ctx,
    );
    expect(row?.showSessions).toBe(false);
    expect(row?.href).toBe(
      'pages/booking_result_service.html?id_activity=FISIO&code=F&tipo=FIS&id_employee=C1&nombre=Room%201&group_description=Physiotherapy&price=25&duration=30',
    );
    expect([hasSessions(undefined), hasSessions(''), hasSessions('0'), hasSessions(2), hasSessions('∞')]).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('the one-zone timetable', () => {
  it('flags each slot by its exact status; only a free one links', () => {
    const { slots, shown } = oneZoneDay(
      {
        timetable: [
          slot('C1', '1000', '1030', -202),
          slot('C1', '0900', '0930', 1, { total: 4, free: 1 }),
          slot('C1', '0930', '1000', 5, { total: 0 }),
          slot('C1', '1030', '1100', '1'),
          slot('C1', '1100', '1130', -203),
          slot('C1', '1130', '1200', -201),
        ],
      },
      CTX,
    );
    expect(shown).toBe(6);
    expect(slots.map((s) => [s.from, s.statusText, s.places, s.href !== '#'])).toEqual([
      ['09:00', 'Available', '1/4', true],
      ['09:30', 'Out time', '', false],
      ['10:00', 'My booking', '', false],
      ['10:30', 'Out time', '', false],
      ['11:00', 'In progress', '', false],
      ['11:30', 'Not available', '', false],
    ]);
    expect(slots[0]?.href).toBe(
      'pages/booking_filter_service_final.html?zone_description=Room%20C1&h_ini=09%3A00&h_fin=09%3A30&fecha=12%2F06%2F2030&activity_code=FISIO&zone=C1&service_code=FIS30&service_type=FIS&group_description=Physiotherapy&price=25&book_without_paying=false',
    );
  });

  it('hides the closed times (-103) when off-schedule bookings are off, but keeps a daily maximum (-104)', () => {
    const answer = {
      timetable: [
        slot('C1', '0900', '0930', 7, { time_status: -103 }),
        slot('C1', '0930', '1000', 4, { time_status: -104 }),
      ],
    };
    const { slots, shown } = oneZoneDay(answer, { ...CTX, showOffSchedule: false });
    expect(slots.map((s) => [s.display, s.statusText])).toEqual([
      [false, 'Not available'],
      [true, 'Not available'],
    ]);
    expect(shown).toBe(1);
    expect(oneZoneDay({ timetable: [answer.timetable[0]] }, { ...CTX, showOffSchedule: false }).shown).toBe(0);
  });
});

describe('the grouped timetable', () => {
  const semanas = { code: 'PT60', type: 'PT', description: 'Personal training', view_mode: 'SEMANAS' };
  const all = {
    timetable: [
      slot('E31', '1000', '1100', 4),
      slot('E32', '1000', '1100', 1),
      slot('E33', '1000', '1100', 1),
      slot('E31', '1100', '1200', 4),
      slot('E32', '1100', '1200', 4),
      slot('E33', '1100', '1200', 4),
      slot('E32', '1200', '1300', 1),
    ],
  };
  const first = { timetable: [slot('E31', '1000', '1100', 4), slot('E31', '1100', '1200', 4)] };

  it('counts a time over every zone and books it in one of the free ones', () => {
    const picks = [0, 0.99].map((r) => groupedDay(first, all, semanas, CTX, () => r).slots);
    for (const slots of picks) {
      expect(slots.map((s) => [s.description, s.places, s.statusText])).toEqual([
        ['Personal training', '2/3', 'Available'],
        ['Personal training', '0/3', 'Not available'],
      ]);
    }
    expect(picks.map((slots) => slots[0]?.zone)).toEqual(['E32', 'E33']);
    expect(String(picks[0]?.[0]?.href)).toContain('zone=E32');
    expect(picks[0]?.[1]?.href).toBe('#');
  });

  it('titles the rows of a service of another mode with its description, without counting', () => {
    const { slots } = groupedDay(first, all, { ...semanas, view_mode: '' }, CTX);
    expect(slots.map((s) => [s.description, s.places, s.zone])).toEqual([
      ['Personal training', '', 'E31'],
      ['Personal training', '', 'E31'],
    ]);
  });
});

describe('the by-service timetable', () => {
  const groups = (timetable: unknown[], ctx = CTX) => byServiceDay({ timetable }, ctx, () => 'z.jpg', 'ep.jpg');

  it('groups by time; a free zone wins, zones in code order, and the links carry no price', () => {
    const g = groups([slot('3', '0900', '1000', 2), slot('1', '0900', '1000', 1), slot('1', '0900', '0930', 1)]);
    expect(Object.keys(g)).toEqual(['0900_1000', '0900_0930']);
    const hour = g['0900_1000']!;
    expect([hour.statusText, hour.zone, hour.img]).toEqual(['Available', '1', 'ep.jpg']);
    expect(hour.element_list.map((s) => [s.zone, s.statusText])).toEqual([
      ['1', 'Available'],
      ['3', 'Not available'],
    ]);
    expect(String(hour.element_list[0]?.href)).not.toContain('price=');
  });

  it.each([
    [[5, 9], 'Not available', false],
    [[7], 'Not available', false],
    [[8, 8], 'Not available', false],
    [[9, 10], 'Maximum reached', true],
  ])('a group of statuses %j shows "%s"; drawn off schedule: %s', (statuses, text, drawn) => {
    const timetable = statuses.map((s, i) => slot(String(i), '0900', '1000', s));
    expect(groups(timetable)['0900_1000']?.statusText).toBe(text);
    expect(groups(timetable, { ...CTX, showOffSchedule: false })['0900_1000']?.display).toBe(drawn);
  });

  it('shows a slot of status 7 as "Out time" inside its group', () => {
    expect(groups([slot('1', '0900', '1000', 7)])['0900_1000']?.element_list[0]?.statusText).toBe('Out time');
  });
});

describe('the service summary', () => {
  const cached = { code: 'FIS30', type: 'FIS', price: 12.5, available_sessions: 0 };

  it.each([
    ['0', false, false, 'Book', false, false],
    ['12.5', true, false, 'Spend session', true, false],
    ['12.5', false, false, 'Book and pay', false, true],
    ['12.5', false, true, 'Book', false, false],
    ['', false, false, 'Book', false, false],
  ])(
    'a price of "%s" with sessions %s and the permission %s shows "%s"',
    (price, sessions, permission, label, useSession, pays) => {
      const choice = summaryButton(price, sessions, permission);
      expect(choice).toEqual({ label, useSession });
      expect(serviceRequiresPayment(price, choice.useSession, permission)).toBe(pays);
    },
  );

  it("decides from the cached service, and from the page's address only for a service the cache lacks", () => {
    // The by-service links carry no price: the cached one makes the member pay.
    expect(summaryTerms(cached, { book_without_paying: 'true' })).toEqual({ price: 12.5, sessions: false });
    expect(summaryTerms({ ...cached, available_sessions: 3 }, { price: '0' })).toEqual({ price: 12.5, sessions: true });
    expect(summaryTerms(false, { price: '0', available_sessions: 'true' })).toEqual({ price: '0', sessions: true });
  });

  it('sends 09:00 to 10:30 as 0900 and 1030 on the year-month-day date', () => {
    const query = { activity_code: 'FISIO', fecha: '12/06/2030', h_ini: '09:00', h_fin: '10:30', zone: 'C1' };
    expect(durationMinutes('09:00', '10:30')).toBe(90);
    expect(serviceBooking(query, cached, true, false)).toEqual({
      codigo_actividad: 'FISIO',
      fecha_actividad_parametro: '2030-06-12',
      h_ini: '0900',
      h_fin: '1030',
      service: 'FIS30',
      service_code: 'FIS30',
      service_type: 'FIS',
      zone: 'C1',
      use_session: true,
      requirePayment: false,
    });
    expect(serviceBooking(query, false, false, false)).toMatchObject({ service: undefined, service_type: undefined });
  });
});
