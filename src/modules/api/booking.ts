// Booking side of the server function catalogue: bookable activities, classes, directed
// activities, courts and services with their timetables, bookings, waiting lists, course
// inscriptions, the booking payment and the club timetables.
import { p, row, type Id, type WireParam, type WireRecord } from './types';

/** The booking request the booking pages build; each page sets only the fields of its kind. */
export interface ParamsBooking {
  codigo_actividad?: Id;
  /** "YYYY-MM-DD" */
  fecha_actividad_parametro?: string;
  /** "HHMM" */
  h_ini?: string;
  h_fin?: string;
  zone?: Id | false;
  service?: Id | false;
  isSession?: boolean;
  /** "S" yes, "N" no, "C" yes for half an hour; false when the court offers no choice. */
  withArtificialLight?: string | false;
  /** Two digits, or false. */
  assistants?: string | false;
  assistantsType?: string | number | false;
  service_type?: Id;
  service_code?: Id;
  use_session?: boolean;
  /** Read by the booking module (payment first), never sent. */
  requirePayment?: boolean;
}

export interface ActivityCalendarRequest {
  /** The activity codes already joined by commas. */
  Activity: string;
  StartDate: string;
  EndDate: string;
}

export interface ServicesRequest {
  type?: Id;
  code?: Id;
}

const BOOKING = 'ApiUserBooking';

// The parameters a booking record gives, in the order the book functions send them.
const activity = p('Activity', 'booking.codigo_actividad');
const date = p('Date', 'booking.fecha_actividad_parametro');
const from = p('From', 'booking.h_ini');
const to = p('To', 'booking.h_fin');
const sendEmail = p('SendEmail', { setting: 'sendEmail' });
const ifNotFalse = (name: string, field: string): WireParam => p(name, `booking.${field}`, { send: 'notFalse' });
const zone = ifNotFalse('Zone', 'zone');
const numService = ifNotFalse('NumService', 'service');
const isSession = ifNotFalse('IsSession', 'isSession');
const assistants = ifNotFalse('Assistants', 'assistants');
const assistantsType = ifNotFalse('AssistantsType', 'assistantsType');
const withArtificialLight = ifNotFalse('WithArtificialLight', 'withArtificialLight');

// A court booking, and a booking paid first, send every court key (an unused one as false).
const courtAndPaymentParams = [
  activity,
  date,
  from,
  to,
  sendEmail,
  zone,
  numService,
  isSession,
  withArtificialLight,
  assistants,
  assistantsType,
];

const bookAnswer = 'result (1 booked, otherwise a negative booking result code) and message';
const timetable = (fn: string) =>
  row<[center: Id]>({
    group: 'ApiUserTimeTable',
    fn,
    token: false,
    args: ['center'],
    params: [p('Center', 'center')],
    answer: fn === 'TimeTable' ? 'record from weekday letter to rows' : 'list of rows',
  });

export const bookingCatalogue = {
  listBookableActivities: row({
    group: BOOKING,
    fn: 'ListBookableActivities',
    token: true,
    answer: 'activities: list of activity records',
  }),
  getSpaceTypesByGroup: row<[idGroup: Id]>({
    group: BOOKING,
    fn: 'SpaceTypesByGroup',
    token: true,
    args: ['idGroup'],
    params: [p('IdGroup', 'idGroup')],
    answer: 'activities, as listBookableActivities',
  }),
  InfoSpaceType: row<[spaceTypes: string]>({
    group: BOOKING,
    fn: 'InfoSpaceType',
    token: true,
    args: ['spaceTypes'],
    params: [p('spaceTypes', 'spaceTypes')],
    answer: 'activities with code, description, image_mod_date',
  }),
  listClasses: row<[from: string, to: string, activities: Id[], moreInfo: boolean]>({
    group: BOOKING,
    fn: 'ListClasses',
    token: true,
    args: ['from', 'to', 'activities', 'moreInfo'],
    params: [p('From', 'from'), p('To', 'to'), p('Activities', 'activities'), p('MoreInfo', 'moreInfo')],
    answer: 'classes: list of class records; notes: list of texts',
  }),
  calendarioActividad: row<[request: ActivityCalendarRequest]>({
    group: BOOKING,
    fn: 'calendarActivity',
    token: true,
    args: ['request'],
    params: [p('Activities', 'request.Activity'), p('StartDate', 'request.StartDate'), p('EndDate', 'request.EndDate')],
    answer: 'record whose values are the dates with bookable classes',
  }),
  getDirectedActivities: row<[date: string]>({
    group: BOOKING,
    fn: 'DirectedActivities',
    token: true,
    args: ['date'],
    params: [p('Date', 'date')],
    answer: 'classes: record from time band to directed-activity records',
  }),
  validateDirectedActivity: row<[spaceType: Id, date: string, time: string]>({
    group: BOOKING,
    fn: 'ValidateDirectedActivity',
    token: true,
    args: ['spaceType', 'date', 'time'],
    params: [p('SpaceType', 'spaceType'), p('Date', 'date'), p('Time', 'time')],
    answer: 'result (boolean) and reason (booking status code)',
  }),
  bookClass: row<[booking: ParamsBooking]>({
    group: BOOKING,
    fn: 'BookClass',
    token: true,
    args: ['booking'],
    params: [activity, date, from, to, sendEmail, zone, numService, isSession],
    answer: bookAnswer,
  }),
  bookWaitList: row<[booking: ParamsBooking]>({
    group: BOOKING,
    fn: 'BookWaitList',
    token: true,
    args: ['booking'],
    params: [activity, date, from, to, sendEmail],
    answer: bookAnswer,
  }),
  listZones: row<[activity: Id]>({
    group: BOOKING,
    fn: 'ListZones',
    token: true,
    args: ['activity'],
    params: [p('Activity', 'activity')],
    answer: 'list of zones with code, description, view_mode, image_mod_date',
  }),
  unitsOfTime: row<[activity: Id]>({
    group: BOOKING,
    fn: 'UnitsOfTime',
    token: true,
    args: ['activity'],
    params: [p('Activity', 'activity')],
    answer: 'units: list with time (minutes)',
  }),
  timeTable: row<[from: string, to: string, activities: Id[], minutes: number | null | undefined]>({
    group: BOOKING,
    fn: 'TimeTable',
    token: true,
    args: ['from', 'to', 'activities', 'minutes'],
    params: [
      p('From', 'from'),
      p('To', 'to'),
      p('Activities', 'activities'),
      p('Minutes', 'minutes', { send: 'notNull' }),
    ],
    answer: 'timetable: list of court slots',
  }),
  bookTimeTable: row<[booking: ParamsBooking]>({
    group: BOOKING,
    fn: 'BookTimeTable',
    token: true,
    args: ['booking'],
    params: courtAndPaymentParams,
    answer: bookAnswer,
  }),
  listAvailableServices: row<[activity: Id, zone?: Id]>({
    group: BOOKING,
    fn: 'ListAvailableServices',
    token: true,
    args: ['activity', 'zone'],
    params: [p('Activity', 'activity'), p('Zone', 'zone')],
    answer: 'services: list of service records',
  }),
  serviceTimeTable: row<[from: string, to: string, activity: Id, serviceType: Id, serviceCode: Id, zone?: Id]>({
    group: BOOKING,
    fn: 'ServiceTimeTable',
    token: true,
    args: ['from', 'to', 'activity', 'serviceType', 'serviceCode', 'zone'],
    params: [
      p('From', 'from'),
      p('To', 'to'),
      p('Activity', 'activity'),
      p('ServiceType', 'serviceType'),
      p('ServiceCode', 'serviceCode'),
      p('Zone', 'zone'),
    ],
    answer: 'timetable: list of service slots',
  }),
  bookService: row<[booking: ParamsBooking]>({
    group: BOOKING,
    fn: 'BookService',
    token: true,
    args: ['booking'],
    params: [
      activity,
      date,
      from,
      to,
      p('ServiceType', 'booking.service_type'),
      p('ServiceCode', 'booking.service_code'),
      p('Zone', 'booking.zone'),
      p('UseSession', 'booking.use_session'),
      numService,
    ],
    answer: bookAnswer,
  }),
  currentBookings: row({
    group: BOOKING,
    fn: 'CurrentBookings',
    token: true,
    answer: 'bookings: list of booking records',
  }),
  currentSessions: row({ group: BOOKING, fn: 'CurrentSessions', token: true, answer: 'no caller reaches it' }),
  cancelBooking: row<[referenceNumber: Id]>({
    group: BOOKING,
    fn: 'CancelBooking',
    token: true,
    args: ['referenceNumber'],
    params: [p('ReferenceNumber', 'referenceNumber')],
    answer: 'result (true: cancelled)',
  }),
  releaseBooking: row<[referenceNumber: Id]>({
    group: BOOKING,
    fn: 'ReleaseBooking',
    token: true,
    args: ['referenceNumber'],
    params: [p('ReferenceNumber', 'referenceNumber')],
    answer: 'result (true: released)',
  }),
  currentBookingsWaitingList: row({
    group: BOOKING,
    fn: 'CurrentBookingsWaitingList',
    token: true,
    answer: 'bookingsWaitingList: list with code, activity, activity_description, date, from, to',
  }),
  CancelBookingWaitingList: row<[code: Id]>({
    group: BOOKING,
    fn: 'CancelBookingWaitingList',
    token: true,
    args: ['code'],
    params: [p('ReferenceNumber', 'code')],
    answer: 'result',
  }),
  ReservationNotesParticipants: row<[referenceNumbers: string]>({
    group: BOOKING,
    fn: 'ReservationNotesParticipants',
    token: true,
    args: ['referenceNumbers'],
    params: [p('reference_numbers', 'referenceNumbers')],
    answer: 'list with code, participants, participants_waiting_list, notes',
  }),
  getInscriptionsFromApi: row({
    group: BOOKING,
    fn: 'Inscriptions',
    token: true,
    answer: 'inscriptions: list with description, type, paid, price, date_ini, date_end',
  }),
  getCoursesFromApi: row<[type?: Id | false, code?: Id | false]>({
    group: BOOKING,
    fn: 'InscribableCourses',
    token: true,
    args: ['type', 'code'],
    params: [p('Type', 'type', { fallback: false }), p('Code', 'code', { fallback: false })],
    answer: 'list of groups with description and courses',
  }),
  enrollInCourse: row<[type: Id, code: Id, extra: { Votes?: Id[]; quantity?: number } | WireRecord]>({
    group: BOOKING,
    fn: 'enrollInCourse',
    token: true,
    args: ['type', 'code', 'extra'],
    params: [p('Type', 'type'), p('Code', 'code'), p('Extra', 'extra')],
    answer: 'pre_enrollment, enrollment or payment_enrollment (with url)',
  }),

  // Visitors, without login
  listBookableActivitiesWithoutLogin: row({
    group: 'ApiBooking',
    fn: 'ListBookableActivities',
    token: false,
    answer: 'as listBookableActivities',
  }),
  listClassesWithoutLogin: row<[from: string, to: string, activities: Id[], moreInfo: boolean]>({
    group: 'ApiBooking',
    fn: 'ListClasses',
    token: false,
    args: ['from', 'to', 'activities', 'moreInfo'],
    params: [p('From', 'from'), p('To', 'to'), p('Activities', 'activities'), p('MoreInfo', 'moreInfo')],
    answer: 'as listClasses',
  }),
  getDirectedActivitiesWithoutLogin: row<[date: string]>({
    group: 'ApiBooking',
    fn: 'DirectedActivities',
    token: false,
    args: ['date'],
    params: [p('Date', 'date')],
    answer: 'as getDirectedActivities',
  }),

  // Booking payment
  doPaymentClass: row<[booking: ParamsBooking]>({
    group: 'ApiUserPayments',
    fn: 'BookPayment',
    token: true,
    args: ['booking'],
    params: courtAndPaymentParams,
    answer: 'url of the payment page (missing or empty: failed booking)',
  }),

  // Club timetables
  getSchedules: timetable('TimeTable'),
  getCategoriesSchedules: timetable('CategoriesSchedules'),
  getActivitiesSchedules: timetable('ActivitiesSchedules'),

  // Services of the user
  userServices: row<[request: ServicesRequest]>({
    group: 'ApiUserServices',
    fn: 'ServicesUser',
    token: true,
    args: ['request'],
    params: [p('Type', 'request.type', { send: 'present' }), p('Code', 'request.code', { send: 'present' })],
    answer: 'no caller',
  }),
};
