/*
 * Pins how one menu row becomes a drawable option: its address, the link attribute that carries
 * it, its action classes, icon, tap action and place in the list. Cases overlay a few fields on a
 * default row and a default context, run one function and compare the result, so the expected
 * values also depend on those defaults. The state of the app goes in as arguments, which is why no
 * case needs start-up, mocks or a particular order. The address, attribute and class tables test
 * each rule alone; the cases that build an option check the rules combined with the tap action.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMenuOption,
  externalLink,
  loggedLetterOf,
  menuOptionClasses,
  menuOptionLinkAttribute,
  menuOptionUrl,
  sortMenuOptions,
  withCentreQuery,
  type MenuContext,
  type MenuRow,
} from './quorvanta_menu_options';

/**
 * The default is a visitor ('N') on Android, away from the central server, with login through the
 * login screen and the user's centre unknown. Overrides are spread last, so they win. Changing a
 * default changes the premise of the cases that pass {}.
 */
const ctx = (over: Partial<MenuContext> = {}): MenuContext => ({
  letter: 'N',
  useLoginPage: false,
  atCentralServer: false,
  loginCentral: false,
  isMulticenter: false,
  userCenterId: undefined,
  devicePlatform: 'android',
  showAthlexoImage: false,
  ...over,
});

/**
 * With neither view nor url set, the untouched row is expected to lead to '#'. An override of null
 * does replace its default, because the spread copies it; the missing icon key and the row without
 * a position rely on that.
 */
const row = (over: Partial<MenuRow> = {}): MenuRow => ({
  id: 1,
  position: 10,
  title: 'Title',
  view: '',
  parameter: '',
  url: '',
  default_icon: '- - -',
  custom_icon: null,
  highlight: 'N',
  logged: 'A',
  type_menu: 'INDEX',
  multicenter: 'N',
  ...over,
});

describe('the address of an option', () => {
  // Each entry holds the case's name, the row fields, the context overrides and the expected
  // address. Parameters are percent-encoded, so the '&' in '3&id=4"><x' becomes %26 and cannot
  // start a second query field. A '#' splits type from code at its first occurrence: 'A#B#C' gives
  // type A and code B%23C, while 'NAT#' drops the empty code. For timetables, -1 stands for the
  // user's own centre: centre 3 gives center=3, an unknown one gives no query. An expected '#'
  // means either that a class or tap action does the work, or that the address was refused.
  it.each<[string, Partial<MenuRow>, Partial<MenuContext>, string]>([
    [
      'a service with its name',
      { view: 'booking_services', parameter: 'FISIO', title: 'Fisio & más' },
      {},
      'pages/booking_services.html?id=FISIO&nombre=Fisio%20%26%20m%C3%A1s',
    ],
    [
      'groups of directed activities',
      { view: 'directed_activities_group', parameter: '1,2' },
      {},
      'pages/directed_activities.html?groups=1%2C2',
    ],
    ['a booking filter', { view: 'booking_filter', parameter: '1' }, {}, 'pages/booking_filter.html?tipo=1'],
    [
      'a section whose id tries to add a query',
      { view: 'section', parameter: '3&id=4"><x' },
      {},
      'pages/section.html?id=3%26id%3D4%22%3E%3Cx',
    ],
    ['a gallery', { view: 'gallery', parameter: '7' }, {}, 'pages/gallery.html?id=7'],
    [
      'the dashboard of one centre',
      { view: 'club_manager', multicenter: 'N' },
      {},
      'pages/club_manager.html?tipo=center',
    ],
    ['the dashboard of all centres', { view: 'club_manager', multicenter: 's' }, {}, 'pages/club_manager.html'],
    [
      'courses of a type and code',
      { view: 'inscription_courses', parameter: 'NAT#2' },
      {},
      'pages/inscription_courses.html?type=NAT&code=2',
    ],
    [
      'courses of a type and an empty code',
      { view: 'inscription_courses', parameter: 'NAT#' },
      {},
      'pages/inscription_courses.html?type=NAT',
    ],
    [
      'courses of a type alone',
      { view: 'inscription_courses', parameter: 'NAT' },
      {},
      'pages/inscription_courses.html?type=NAT',
    ],
    [
      'courses without a parameter',
      { view: 'inscription_courses', parameter: '' },
      {},
      'pages/inscription_courses.html',
    ],
    [
      'gift cards split at the first "#"',
      { view: 'gift_card', parameter: 'A#B#C' },
      {},
      'pages/gift_card.html?type=A&code=B%23C',
    ],
    ['timetables outside multi-centre mode', { view: 'schedules_all', parameter: '2' }, {}, 'pages/schedules_all.html'],
    [
      'timetables of the user centre, unknown',
      { view: 'schedules_all', parameter: '-1' },
      { isMulticenter: true },
      'pages/schedules_all.html',
    ],
    [
      'timetables of the user centre',
      { view: 'schedules_all', parameter: '-1' },
      { isMulticenter: true, userCenterId: 3 },
      'pages/schedules_all.html?center=3',
    ],
    [
      'timetables of a centre',
      { view: 'schedules_all', parameter: '2' },
      { isMulticenter: true },
      'pages/schedules_all.html?center=2',
    ],
    ['the login page with the login page style', { view: 'login' }, { useLoginPage: true }, 'pages/login.html'],
    ['login through the login screen', { view: 'login' }, {}, '#'],
    ['the profile with the login page style', { view: 'my_profile' }, { useLoginPage: true }, 'pages/my_profile.html'],
    ['sign-up, done by its class', { view: 'sign_up' }, {}, '#'],
    ['auto-login, done by its tap action', { view: 'url_autologin', parameter: 'documents' }, {}, '#'],
    ['any other page', { view: 'notifications' }, {}, 'pages/notifications.html'],
    ['a view that is no page name', { view: '../../secret' }, {}, '#'],
    ['neither view nor address', {}, {}, '#'],
    ['an address of the app', { url: 'pages/clubs.html?login=true' }, {}, 'pages/clubs.html?login=true'],
    ['the start page', { url: 'index.html' }, {}, 'index.html'],
    ['a script address', { url: 'javascript:alert(1)' }, {}, '#'],
    ['a script address in capitals with blanks', { url: ' JavaScript:alert(1)' }, {}, '#'],
    ['a data address', { url: 'data:text/html,<script>alert(1)</script>' }, {}, '#'],
    ['another app scheme', { url: 'intent://x#Intent;end' }, {}, '#'],
    ['an app address whose query leaves the attribute', { url: 'pages/clubs.html?a="onclick=x' }, {}, '#'],
  ])('%s', (_name, fields, context, expected) => {
    // The match is on the whole string, so the order of the query fields and the exact encoding
    // are part of what is expected.
    expect(menuOptionUrl(row(fields), ctx(context))).toBe(expected);
  });
});

describe('the link attribute of an option', () => {
  // By itself this is still a visitor, as the letter defaults to 'N'; the member and professional
  // cases add their own letter to it.
  const central = { atCentralServer: true };
  // The multi attributes need both a multicenter flag, in either case, and the central server: the
  // same notifications row away from it keeps data-quorvanta-href. For a visitor there, both
  // sign-up views go to register, login goes to login and a page such as schedules_all gets the
  // general multi attribute. A member opening notifications is sent to the login variant instead.
  // The settings and panel rows keep their ordinary attribute even at the central server.
  it.each<[string, Partial<MenuRow>, Partial<MenuContext>, string]>([
    ['a page', { view: 'notifications' }, {}, 'data-quorvanta-href'],
    ['a row of its own address', { url: 'pages/clubs.html' }, {}, 'href'],
    ['the login page', { view: 'login' }, { useLoginPage: true }, 'href'],
    ['the profile through the login screen', { view: 'my_profile' }, {}, 'href'],
    ['the profile page', { view: 'my_profile' }, { useLoginPage: true }, 'data-quorvanta-href'],
    [
      'a multi-centre row away from the central server',
      { view: 'notifications', multicenter: 'S' },
      {},
      'data-quorvanta-href',
    ],
    [
      'a visitor signing up at the central server',
      { view: 'sign_up', multicenter: 'S' },
      central,
      'data-quorvanta-href-multi-register',
    ],
    [
      'a visitor on the older sign-up view',
      { view: 'sign_in', multicenter: 's' },
      central,
      'data-quorvanta-href-multi-register',
    ],
    [
      'a visitor logging in at the central server',
      { view: 'login', multicenter: 'S' },
      central,
      'data-quorvanta-href-multi-login',
    ],
    [
      'a visitor opening a page at the central server',
      { view: 'schedules_all', multicenter: 'S' },
      central,
      'data-quorvanta-href-multi',
    ],
    ['a visitor opening the settings', { view: 'settings', multicenter: 'S' }, central, 'data-quorvanta-href'],
    [
      'a member at the central server',
      { view: 'notifications', multicenter: 'S' },
      { ...central, letter: 'S' },
      'data-quorvanta-href-multi-login',
    ],
    [
      'a professional signing up keeps the plain link',
      { view: 'sign_up', multicenter: 'S' },
      { ...central, letter: 'P' },
      'href',
    ],
    ['the panel row keeps its plain link', { view: 'menu', multicenter: 'S' }, { ...central, letter: 'S' }, 'href'],
  ])('%s', (_name, fields, context, expected) => {
    expect(menuOptionLinkAttribute(row(fields), ctx(context))).toBe(expected);
  });
});

describe('the action classes of an option', () => {
  // loginCentral is already false by default; it is spelled out because the sign_up pair turns on
  // it: true keeps alta_online at the central server, false leaves no class.
  const centralNoLogin = { atCentralServer: true, loginCentral: false };
  // The two login views react in opposite ways to the central server without central login:
  // my_profile gets open-login-screen even with the login page style, while login loses it. The %j
  // prints the context, which tells apart the cases that repeat a view.
  it.each<[string, Partial<MenuContext>, string]>([
    ['my_profile', {}, 'open-login-screen'],
    ['my_profile', { useLoginPage: true }, ''],
    ['my_profile', { ...centralNoLogin, useLoginPage: true }, 'open-login-screen'],
    ['login', {}, 'open-login-screen'],
    ['login', { useLoginPage: true }, ''],
    ['login', centralNoLogin, ''],
    ['menu', centralNoLogin, 'open-panel'],
    ['return', {}, 'go_to_start'],
    ['return', centralNoLogin, ''],
    ['logout', {}, 'logout-item'],
    ['sign_in', {}, 'alta_online'],
    ['sign_up', { atCentralServer: true, loginCentral: true }, 'alta_online'],
    ['sign_up', centralNoLogin, ''],
    ['sign_up_service', {}, 'alta_online_servicio'],
    ['sign_up_contact', {}, 'alta_online_contacto'],
    ['sign_up_reservation', {}, 'alta_online_reserva'],
    ['notifications', {}, ''],
  ])('%s %j', (view, context, expected) => {
    expect(menuOptionClasses(row({ view }), ctx(context))).toBe(expected);
  });
});

describe('building an option', () => {
  // The ending of the key decides the kind of icon: '(img)' gives an image file, '(ico)' a class
  // name. Unknown names differ in their fallback: an image becomes img/default.png, whereas a
  // class becomes empty although has_default_icon stays true.
  it.each<[string, string | null, Partial<ReturnType<typeof buildMenuOption>>]>([
    ['no icon', '- - -', { has_default_icon: false }],
    ['an empty key', '', { has_default_icon: false }],
    ['a missing key', null, { has_default_icon: false }],
    [
      'an image of the app',
      'Horarios (img)',
      { has_default_icon: true, icon_is_class: false, default_icon: 'img/horarios-05.png' },
    ],
    [
      'an unknown image',
      'Nueva (img)',
      { has_default_icon: true, icon_is_class: false, default_icon: 'img/default.png' },
    ],
    ['the clubs icon class', 'Clubs (ico)', { has_default_icon: true, icon_is_class: true, default_icon: 'clubs' }],
    ['another icon class', 'Calendar (ico)', { has_default_icon: true, icon_is_class: true, default_icon: '' }],
  ])('icon: %s', (_name, key, expected) => {
    // Only the listed fields are compared, so the cases without an icon say nothing about
    // default_icon.
    expect(buildMenuOption(row({ default_icon: key }), ctx())).toMatchObject(expected);
  });

  it('opens a web address in the system browser instead of following it', () => {
    // The real address moves into the tap action, query included, and the link itself is left with
    // '#'. The menu's tap handler then passes that value to the system browser.
    expect(buildMenuOption(row({ url: 'https://shop.example/x?a=1' }), ctx())).toMatchObject({
      url: '#',
      type_url: 'href',
      tapAction: { kind: 'open_url', value: 'https://shop.example/x?a=1' },
    });
  });

  it('asks the server for the outside address, whatever the view', () => {
    // Here the url field is a marker, not an address: it adds a class after the one of the view.
    // The empty kind matters because the document-wide tap handler skips links whose tap action is
    // empty.
    const option = buildMenuOption(row({ view: 'logout', url: 'external_url_api' }), ctx());
    expect(option).toMatchObject({ url: '#', css_class: 'logout-item external_url_api', tapAction: { kind: '' } });
  });

  it('opens an outside app by its key, with the store page of the device', () => {
    const option = buildMenuOption(
      row({ view: 'external_app', parameter: 'technogym' }),
      ctx({ devicePlatform: 'ios' }),
    );
    // The tap action carries the key and not the store link, because the menu works out what to
    // open at the time of the tap. The iOS override is what selects the App Store page here.
    expect(option).toMatchObject({
      url: '#',
      external_app_name: 'technogym',
      external_link: 'https://apps.apple.com/es/app/technogym/id976506047',
      tapAction: { kind: 'external_app', value: 'technogym' },
    });
  });

  it('opens an auto-login address of its type', () => {
    // The parameter is the type sent to the server on the tap, which answers with the address to
    // open; until then there is nothing to link to, hence '#'.
    const option = buildMenuOption(row({ view: 'url_autologin', parameter: 'documents' }), ctx());
    expect(option).toMatchObject({
      url: '#',
      type_url: 'data-quorvanta-href',
      tapAction: { kind: 'autologin', value: 'documents' },
    });
  });

  it('reads the highlight in any case and marks the training module by setting', () => {
    expect(buildMenuOption(row({ highlight: 's' }), ctx()).highlight).toBe(true);
    expect(buildMenuOption(row({ highlight: null }), ctx()).highlight).toBe(false);
    // The same view gives true and then false, so it is the setting that decides.
    expect(buildMenuOption(row({ view: 'athlexo' }), ctx({ showAthlexoImage: true })).is_athlexo).toBe(true);
    expect(buildMenuOption(row({ view: 'athlexo' }), ctx()).is_athlexo).toBe(false);
  });
});

describe('store pages, letters, order and the centre query', () => {
  // A device of kind 'other' gets the Android store page. An unknown key leads to the general page
  // of the device's store instead of failing.
  it.each<[string, 'ios' | 'android' | 'other', string]>([
    ['technogym', 'android', 'https://play.google.com/store/apps/details?id=com.technogym.tgapp'],
    ['spivi', 'ios', 'https://apps.apple.com/es/app/spivi/id1202623143'],
    ['spivi', 'other', 'https://play.google.com/store/apps/details?id=spivi.club.login.android'],
    ['unknown', 'ios', 'https://apps.apple.com/es/app/'],
    ['unknown', 'android', 'https://play.google.com/store/apps'],
  ])('the store page of %s on %s', (key, device, expected) => {
    expect(externalLink(key, device)).toBe(expected);
  });

  it('gives each user kind its letter, and visitors and other kinds "N"', () => {
    // Being logged out outranks the user type: 'member' still gives 'N'.
    expect(loggedLetterOf(false, 'member')).toBe('N');
    // The letter selects which stored rows are read, so a logged-in user of an unlisted kind such
    // as 'guest' sees the visitors' menu.
    expect(['member', 'professional', 'manager', 'guest'].map((t) => loggedLetterOf(true, t))).toEqual([
      'S',
      'P',
      'G',
      'N',
    ]);
  });

  it('sorts by position and keeps the order of equal positions', () => {
    // Ids 2 and 4 tie at position 10 and must stay in that order. The null position must come
    // last, although a plain numeric comparison would treat it as 0 and put it first. Stored rows
    // are read by ascending id, so ties are drawn in id order.
    const options = [
      row({ id: 1, position: 20, title: 'b' }),
      row({ id: 2, position: 10, title: 'a1' }),
      row({ id: 3, position: null, title: 'last' }),
      row({ id: 4, position: 10, title: 'a2' }),
    ].map((r) => buildMenuOption(r, ctx()));
    expect(sortMenuOptions(options).map((o) => o.title)).toEqual(['a1', 'a2', 'b', 'last']);
  });

  it('adds the centre query once', () => {
    expect(withCentreQuery('pages/club_manager.html')).toBe('pages/club_manager.html?tipo=center');
    // Applying the function to its own result changes nothing, so the query cannot be doubled.
    expect(withCentreQuery('pages/club_manager.html?tipo=center')).toBe('pages/club_manager.html?tipo=center');
    // '#' names no page that could take a query, so it is returned as it came.
    expect(withCentreQuery('#')).toBe('#');
  });
});
