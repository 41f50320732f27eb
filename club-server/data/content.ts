// What the club publishes: the menu rows of the side panel and the home page, content pages,
// sections, the photo gallery, the welcome tour and the streamed classes.
import { dateFromToday, dayFromToday, stamp } from './seed.ts';

/**
 * One menu entry, as seedMenu builds it and menuIn returns it. Home page and side panel share this
 * shape and are told apart by type_menu. The flags are letters, not booleans, so a plain truth
 * test on highlight or multicenter passes for 'N' as well; compare with 'S'.
 */
export interface MenuRow {
  id: number;
  /**
   * Counts in tens from 10 within one menu, so both menus have a row at 10. Compare positions only
   * between rows of the same type_menu.
   */
  position: number;
  title: string;
  view: string;
  /**
   * Read together with view. For 'section' and 'gallery' it is an id kept as text: '3' on the
   * Polls row matches section 3 of seedSections, and '1' on the Gallery row matches key '1' of
   * seedGalleries.
   */
  parameter: string;
  /**
   * Starts empty; seedMenu fills it in afterwards for the two rows that have no view.
   */
  url: string;
  default_icon: string;
  custom_icon: string;
  highlight: 'S' | 'N';
  /**
   * The audience of the row: the lists below use 'N' for visitors, 'S' for members, 'P' for
   * trainers and 'G' for managers, while 'A' marks rows not tied to one of these groups, such as
   * Home and Settings. A row holds one letter, so an entry needed by several groups is repeated:
   * Log out is listed for 'S', 'P' and 'G'.
   */
  logged: 'N' | 'S' | 'P' | 'G' | 'A';
  type_menu: 'LEFT_PANEL' | 'INDEX';
  multicenter: 'S' | 'N';
}

/**
 * The short form in which the menus are written. Fields are matched by place, and the first four
 * are all strings, so swapping two of them compiles without an error. Leaving out highlight means
 * 'N'.
 */
type Row = [
  title: string,
  view: string,
  parameter: string,
  icon: string,
  logged: MenuRow['logged'],
  highlight?: boolean,
];

/**
 * Expands the short rows into full records. Both id and position come from the place in the list,
 * so inserting, removing or moving a row renumbers those after it; add new rows at the end to keep
 * existing ids. With firstId 100, the third row (i = 2) gets id 102 and position 30.
 */
function rows(type: MenuRow['type_menu'], firstId: number, list: Row[]): MenuRow[] {
  // The same defaults go on all rows here: no url, no custom icon and multicenter 'N'. The few
  // exceptions are set by seedMenu once the list exists.
  return list.map(([title, view, parameter, icon, logged, highlight], i) => ({
    id: firstId + i,
    position: (i + 1) * 10,
    title,
    view,
    parameter,
    url: '',
    default_icon: icon,
    custom_icon: '',
    highlight: highlight ? 'S' : 'N',
    logged,
    type_menu: type,
    multicenter: 'N',
  }));
}

/** The rows' titles in Spanish: the server answers in the language each request names. */
const MENU_TITLES_ES: Readonly<Record<string, string>> = {
  'Book a class': 'Reservar una clase',
  Timetables: 'Horarios',
  'Join the club': 'Hazte socio',
  'Log in': 'Iniciar sesión',
  'Our clubs': 'Nuestros clubes',
  'Choose your club': 'Elige tu club',
  'Club web site': 'Web del club',
  'Fitness app': 'App de fitness',
  'Book a court': 'Reservar una pista',
  Physiotherapy: 'Fisioterapia',
  'Directed activities': 'Actividades dirigidas',
  'My bookings': 'Mis reservas',
  'Access code': 'Código de acceso',
  Training: 'Entrenamiento',
  Courses: 'Cursos',
  'Swimming courses': 'Cursos de natación',
  Messages: 'Mensajes',
  Receipts: 'Recibos',
  Wallet: 'Monedero',
  'Streaming classes': 'Clases en directo',
  'My customers': 'Mis clientes',
  Agenda: 'Agenda',
  'Room occupation': 'Ocupación de salas',
  'Club dashboard': 'Panel del club',
  'Trainers\u2019 tasks': 'Tareas de los entrenadores',
  Home: 'Inicio',
  Polls: 'Encuestas',
  'Invite friends': 'Invita a tus amigos',
  'Contact us': 'Contacta con nosotros',
  Suggestions: 'Sugerencias',
  Gallery: 'Galería',
  'About the club': 'Sobre el club',
  'My documents': 'Mis documentos',
  'My training app': 'Mi app de entrenamiento',
  'Online shop': 'Tienda online',
  'Follow us': 'Síguenos',
  Settings: 'Ajustes',
  'Log out': 'Cerrar sesión',
  'Book a service': 'Reservar un servicio',
  Bookings: 'Reservas',
  Workouts: 'Entrenamientos',
  'All workouts': 'Todos los entrenamientos',
  'Training history': 'Historial de entrenamientos',
  'Gift cards': 'Tarjetas regalo',
  'Triathlon courses': 'Cursos de triatlón',
  'Capacity now': 'Aforo ahora',
  'Opening hours': 'Horario del club',
  'Day pass': 'Entrada puntual',
  'Member bar code': 'Código de barras de socio',
};

/** Whether a request's language code asks for Spanish ("es" and the Spanish variants of the app). */
export function isSpanish(language: string | undefined): boolean {
  // The code must match a whole entry, in upper or lower case: 'MX' counts as Spanish, while
  // 'es-MX' is not in the list and falls back to English. A missing language becomes an empty
  // string and so gives English too.
  return ['es', 'mx', 'ar', 'chi', 'gt'].includes((language ?? '').toLowerCase());
}

/** The menu rows in the language of the request (English unless Spanish is asked for). */
export function menuIn(language: string | undefined): MenuRow[] {
  // Built afresh for this call, so the caller owns the result and may change it without affecting
  // later requests. This local name hides the rows() helper inside the function.
  const rows = seedMenu();
  if (!isSpanish(language)) return rows;
  // Titles are looked up by their exact English text, so renaming a row in seedMenu also needs its
  // key renamed in the table. A title without a translation stays in English instead of coming out
  // empty. Nothing but the title changes with the language.
  return rows.map((row) => ({ ...row, title: MENU_TITLES_ES[row.title] ?? row.title }));
}

/**
 * Builds both menus in English, then adjusts three rows that the short form cannot express. The
 * adjustments search by English title or by view, which works because menuIn translates only after
 * this returns. Rows for all audiences are included; nothing is filtered by logged here.
 */
export function seedMenu(): MenuRow[] {
  // Home page rows take ids from 100 up, 100 to 137 at present. The side panel starts at 200, so
  // this list must stay at 100 rows or fewer to keep ids unique. Audiences appear more than once
  // because later rows were appended: Day pass, a visitor row, is the 37th and so has id 136 and
  // position 370.
  const index = rows('INDEX', 100, [
    // Visitors
    ['Book a class', 'booking_filter', 'classes', 'Calendario (img)', 'N', true],
    ['Timetables', 'schedules_all', '', 'Horarios (img)', 'A', true],
    ['Join the club', 'sign_up', '', 'Alta online (img)', 'N', true],
    ['Log in', 'login', '', 'Acceder (img)', 'N'],
    ['Our clubs', 'localization', '', 'Clubs (img)', 'A'],
    ['Choose your club', 'clubs', '', 'Clubs (ico)', 'A', true],
    ['Club web site', '', '', 'URL externa (img)', 'A'],
    ['Fitness app', 'external_app', 'technogym', 'Generico1 (img)', 'A'],
    // Members
    ['Book a class', 'booking_filter', 'classes', 'Calendario (img)', 'S', true],
    ['Book a court', 'booking_filter', 'book', 'Generico5 (img)', 'S', true],
    ['Book a service', 'booking_filter', 'services', 'Generico3 (img)', 'S', true],
    ['Physiotherapy', 'booking_services', 'FISIO', 'Generico3 (img)', 'S', true],
    ['Directed activities', 'directed_activities_group', '1,2', 'Entrenador personal (img)', 'S', true],
    ['My bookings', 'my_bookings', '', 'Mis reservas (img)', 'S', true],
    ['Access code', 'virtual_card', '', 'Codigo QR (img)', 'S', true],
    ['Training', 'athlexo', '', 'Athlexo (img)', 'S', true],
    ['Courses', 'inscription_courses', '', 'Generico4 (img)', 'S'],
    ['Swimming courses', 'inscription_courses', 'NAT#', 'Generico2 (img)', 'S'],
    ['Messages', 'notifications', '', 'Notificaciones (img)', 'S'],
    ['Receipts', 'receipts', '', 'Editar reservas (img)', 'S'],
    ['Wallet', 'wallet', '', 'Generico1 (img)', 'S'],
    ['Streaming classes', 'streaming_classes', '', 'Streaming (img)', 'S'],
    // Trainers
    ['My customers', 'athlexo_professional_my_customers', '', 'Usuario (img)', 'P', true],
    ['Agenda', 'my_bookings_professional', '', 'Calendario (img)', 'P', true],
    ['Room occupation', 'athlexo_professional_room_occupation', '', 'Aforo (img)', 'P', true],
    ['Training', 'athlexo', '', 'Athlexo (img)', 'P'],
    // Managers
    ['Club dashboard', 'club_manager', '', 'Aforo (img)', 'G', true],
    ['Trainers\u2019 tasks', 'manager_professional_tasks', '', 'Mis reservas (img)', 'G', true],
    // Members again, appended so that the ids of the rows above stay as they were.
    ['Gift cards', 'gift_card', 'GIFT#', 'Generico4 (img)', 'S'],
    ['Triathlon courses', 'inscription_courses', 'TRI#', 'Generico2 (img)', 'S'],
    ['Capacity now', 'capacity', '', 'Aforo (img)', 'S'],
    ['Opening hours', 'timetable_info', '', 'Horarios (img)', 'S'],
    ['Polls', 'section', '3', 'Conocenos (img)', 'S'],
    ['Suggestions', 'suggestions', '', 'Contactanos (img)', 'S'],
    ['Invite friends', 'invite_friends', '', 'Compartir (img)', 'S'],
    ['Contact us', 'contact', '', 'Contactanos (img)', 'S'],
    // Visitors again: a free invitation or a one-day ticket.
    ['Day pass', 'punctual_entry', '', 'Generico4 (img)', 'N', true],
    // Members again: the bar code of the member's licence.
    ['Member bar code', 'bar_code', '', 'Generico2 (img)', 'S', true],
  ]);
  // Side panel rows take ids from 200 up, and their positions start again at 10. None passes the
  // highlight flag, so all of them come out as 'N'. Some titles occur twice for different
  // audiences, such as Workouts for 'S' and 'P', so a title alone does not identify a row.
  const panel = rows('LEFT_PANEL', 200, [
    ['Home', 'index', '', 'Inicio/Home (img)', 'A'],
    ['Log in', 'login', '', 'Acceder (img)', 'N'],
    ['Bookings', 'booking', '', 'Calendario (img)', 'S'],
    ['My bookings', 'my_bookings', '', 'Mis reservas (img)', 'S'],
    ['Messages', 'notifications', '', 'Notificaciones (img)', 'S'],
    ['Polls', 'section', '3', 'Conocenos (img)', 'S'],
    ['Suggestions', 'suggestions', '', 'Contactanos (img)', 'S'],
    ['Gallery', 'gallery', '1', 'Generico2 (img)', 'A'],
    ['About the club', 'section', '1', 'Conocenos (img)', 'A'],
    ['My documents', 'url_autologin', 'documents', 'Mis datos (img)', 'S'],
    ['My training app', 'external_app', 'my_wellness', 'Entrenador personal (img)', 'S'],
    ['Workouts', 'athlexo_my_workout', '', 'Athlexo (img)', 'S'],
    ['All workouts', 'athlexo_workouts', '', 'Athlexo (img)', 'S'],
    ['Training history', 'athlexo_my_trainings', '', 'Horarios (img)', 'S'],
    ['Online shop', '', '', 'URL externa (img)', 'S'],
    ['Follow us', 'followus', '', 'Compartir (img)', 'A'],
    ['Settings', 'settings', '', 'Ajustes (img)', 'A'],
    ['Log out', 'logout', '', 'Cerrar sesión (img)', 'S'],
    ['My customers', 'athlexo_professional_my_customers', '', 'Usuario (img)', 'P'],
    ['Workouts', 'athlexo_my_workout', '', 'Athlexo (img)', 'P'],
    ['Log out', 'logout', '', 'Cerrar sesión (img)', 'P'],
    ['Club dashboard', 'club_manager', '', 'Aforo (img)', 'G'],
    ['Log out', 'logout', '', 'Cerrar sesión (img)', 'G'],
  ]);
  // The online shop opens the chain's web site through the server's outside-address function.
  const shop = panel.find((r) => r.title === 'Online shop');
  // This row has an empty view, so the url is what tells it where to lead. The search goes by
  // title: if the row is renamed without changing the search, the guard skips the assignment
  // silently and the url stays empty.
  if (shop) shop.url = 'external_url_api';
  // The club's web site is a plain web address.
  const site = index.find((r) => r.title === 'Club web site');
  // Here too the view is empty and the row is found by its exact English title, so both texts must
  // change together.
  if (site) site.url = 'https://www.example.com/club';
  // At the central server, joining asks for a centre first.
  const join = index.find((r) => r.view === 'sign_up');
  // Found by view, so a new title does no harm. find stops at the first match: a second 'sign_up'
  // row would keep multicenter 'N'.
  if (join) join.multicenter = 'S';
  // One flat list, home page rows first. Sorting it by position alone would mix the two menus,
  // since both count from 10; separate them by type_menu first.
  return [...index, ...panel];
}

/**
 * A content page, carrying both a numeric Id and a text key in Clau. The capitalised field names
 * differ from the style of the other records in this module, and code that reads these pages
 * depends on that exact spelling.
 */
export interface ContentPage {
  Id: number;
  Clau: string;
  Titulo: string;
  /**
   * Holds HTML markup, not plain text, so it has to be handled as markup wherever it is shown.
   */
  Contenido: string;
}

/**
 * Kept in one language: unlike the menu and the tour, these pages have no Spanish variant. The
 * array is shared by whoever imports it, and readonly is checked at compile time and covers the
 * array, not the fields of its pages, so copy a page before changing it.
 */
export const CONTENT_PAGES: readonly ContentPage[] = [
  {
    Id: 1,
    Clau: 'infoapp',
    Titulo: 'About the app',
    Contenido:
      '<p>The Halvenora app lets you book classes and courts, show your access code and train with your routines.</p>',
  },
  {
    Id: 2,
    Clau: 'localizacion_app',
    Titulo: 'Where we are',
    Contenido:
      '<p><strong>Halvenora Polanco</strong>: Av. Ejemplo 120, Polanco, Ciudad de México.</p><p><strong>Halvenora Condesa</strong>: Calle Muestra 45, Condesa, Ciudad de México.</p>',
  },
  {
    Id: 3,
    Clau: 'bascula_app',
    Titulo: 'Body-composition scale',
    // The explanation carries a script, as a careless editor's paste could: the app must show the
    // text and never run it.
    Contenido:
      '<p>Step on the scale <b>barefoot</b>, with your access code ready. Readings reach the app within minutes.</p>' +
      '<script>window.__qvHostile=(window.__qvHostile||0)+1</script>' +
      '<img src="x" onerror="window.__qvHostile=(window.__qvHostile||0)+1">',
  },
  {
    Id: 4,
    Clau: 'horarios_centro_app',
    Titulo: 'Opening hours',
    Contenido:
      '<ul><li>Monday to Friday: 06:30 - 23:00</li><li>Saturday: 08:00 - 21:00</li><li>Sunday: 08:00 - 15:00</li></ul>',
  },
  {
    Id: 5,
    Clau: 'declaracion_covid',
    Titulo: 'Health statement',
    Contenido:
      '<p>I declare that I have no symptoms of a contagious illness and that I follow the club\u2019s hygiene rules.</p>',
  },
  {
    Id: 6,
    Clau: 'lopd',
    Titulo: 'Privacy policy',
    Contenido:
      '<p>Your data is processed by the club to manage your membership. You may ask for access, correction or deletion at any centre.</p>',
  },
];

/**
 * Builds the sections anew, with picture dates twelve days before the day of the call. Entries in
 * sons work in two ways: with an empty view, id refers to another section (2, 4 and 6 have records
 * here); with id 0, view and params name a page, as 'gallery' with '1'. 'Old news' has id 5,
 * visible 'N' and no record in this list. Call this only once the module has loaded: it reads
 * CLUB_LIST_ROWS, a const declared further down, and an earlier call would throw a ReferenceError.
 */
export function seedSections() {
  const modified = stamp(dayFromToday(-12));
  return [
    {
      id: 1,
      title: 'The club',
      content: '<p>Two centres in Mexico City with gym, pool, studios and courts.</p>',
      images: [
        // A picture whose code is not its id: the app keys and stores it by the code.
        { id: 11, code: 'gym-floor', name: 'Gym floor', image_mod_date: modified },
        { id: 12, code: '12', name: 'Pool', image_mod_date: modified },
      ],
      sons: [
        { id: 2, title: 'Facilities', view: '', params: '', multicenter: 'N', visible: 'S' },
        { id: 4, title: 'Membership fees', view: '', params: '', multicenter: 'N', visible: 'S' },
        { id: 0, title: 'Timetables', view: 'schedules_all', params: '', multicenter: 'S', visible: 'S' },
        { id: 0, title: 'Photo gallery', view: 'gallery', params: '1', multicenter: 'N', visible: 'S' },
        { id: 5, title: 'Old news', view: '', params: '', multicenter: 'N', visible: 'N' },
        { id: 6, title: 'Find your club', view: '', params: '', multicenter: 'N', visible: 'S' },
        { id: 0, title: 'How to find us', view: 'localization', params: '', multicenter: 'N', visible: 'S' },
      ],
      visible: 'S',
    },
    {
      id: 2,
      title: 'Facilities',
      content: '<p>Fitness room, 25 m pool, three studios, cycling room, four padel courts and a squash court.</p>',
      images: [{ id: 21, code: '21', name: 'Cycling room', image_mod_date: modified }],
      sons: [],
      visible: 'S',
    },
    {
      id: 3,
      title: 'Polls',
      content:
        '<p>Tell us what you think: <a href="#" data-quorvanta-href="pages/poll.html?idPoll=4">your training habits</a>. ' +
        '<a href="#" data-quorvanta-href="pages/poll.html?idPoll=1">Club satisfaction</a>: the demo member has answered it.</p>',
      images: [],
      sons: [],
      visible: 'S',
    },
    {
      id: 4,
      title: 'Membership fees',
      content:
        '<table><tr><td>Individual</td><td>$49.90 a month</td></tr><tr><td>Couple</td><td>$84.90 a month</td></tr></table>',
      images: [],
      sons: [],
      visible: 'S',
    },
    {
      id: 6,
      title: 'Find your club',
      // A club list: the app adds each club's distance, orders the rows by it and offers the map.
      content:
        '<p>Choose the club nearest to you.</p>' +
        '<div class="list class_club_selection"><ul>' +
        CLUB_LIST_ROWS.map(
          ([idCenter, name]) =>
            `<li><a href="#" class="item-link item-content" data-idcenter="${idCenter}" ` +
            `data-quorvanta-href="pages/section.html?id=2"><div class="item-inner">` +
            `<div class="item-title">${name}</div></div></a></li>`,
        ).join('') +
        '</ul></div>' +
        '<p><a href="#" class="button button-fill open-clubs-map">Map of the clubs</a></p>' +
        '<div class="container-geolocation"><div id="clubs-map"></div></div>',
      images: [],
      sons: [],
      visible: 'S',
    },
  ];
}

/** The club list's rows: the centres of the centre list, by id (one of them without coordinates). */
const CLUB_LIST_ROWS: readonly [number, string][] = [
  [3, 'Bremtal Online'],
  [1, 'Bremtal Diagonal'],
  [2, 'Bremtal Port'],
];

export interface GalleryImage {
  /**
   * Identifies the picture and differs between the two galleries as well: gallery 1 uses g101 to
   * g105, gallery 2 uses g201 and g202.
   */
  code: string;
  title: string;
  image_mod_date: string;
}

/** The galleries by id; each picture carries its modification date, so the app fetches it. */
export function seedGalleries(): Record<string, GalleryImage[]> {
  // Worked out on each call, so the date stays five days behind the current day and moves forward
  // as days pass.
  const modified = stamp(dayFromToday(-5));
  // Turns code and title pairs into records that share the one date, so the pictures of both
  // galleries look equally recent.
  const images = (list: [string, string][]) => list.map(([code, title]) => ({ code, title, image_mod_date: modified }));
  return {
    '1': images([
      ['g101', 'Fitness room'],
      ['g102', 'Pool'],
      ['g103', 'Padel courts'],
      ['g104', 'Cycling studio'],
      ['g105', 'Spa & sauna'],
    ]),
    '2': images([
      ['g201', 'Summer party'],
      ['g202', 'Charity run'],
    ]),
  };
}

// Each slide: a title, an optional picture, content and text (both markup, with links that move
// between the slides).
export interface TourSlideRecord {
  /**
   * The same in both languages, so a slide can be recognised whichever text is served.
   */
  id: string;
  title: string;
  /**
   * Empty on all the slides of both tours; the picture is optional.
   */
  picture: string;
  content: string;
  text: string;
}

/**
 * The order here is the order in which the slides are returned. Keep the ids and their sequence in
 * step with TOUR_ES, as nothing checks that the two lists agree.
 */
const TOUR_EN: readonly TourSlideRecord[] = [
  {
    id: 'welcome',
    title: 'Welcome to Halvenora',
    picture: '',
    content: '<p><strong>Book classes and courts</strong> in a few taps.</p>',
    text: '<p>Swipe or tap "Next" to see what the app does.</p>',
  },
  {
    id: 'access',
    title: 'Your access code',
    picture: '',
    content: '<p>Show the code at the door: it renews itself every few seconds.</p>',
    text: '<p>You find it on the home page once you have logged in.</p>',
  },
  {
    id: 'training',
    title: 'Train with a plan',
    picture: '',
    content: '<p>Follow your routines with videos and rest timers.</p>',
    text: '<p>Your trainer prepares them for you.</p>',
  },
];

/**
 * A full second tour, not a table of translations: a slide added to TOUR_EN alone would simply be
 * absent for Spanish requests, with no fallback to the English text.
 */
const TOUR_ES: readonly TourSlideRecord[] = [
  {
    id: 'welcome',
    title: 'Bienvenido a Halvenora',
    picture: '',
    content: '<p><strong>Reserva clases y pistas</strong> en pocos toques.</p>',
    text: '<p>Desliza o toca "Siguiente" para ver qué hace la app.</p>',
  },
  {
    id: 'access',
    title: 'Tu código de acceso',
    picture: '',
    content: '<p>Enseña el código en la puerta: se renueva solo cada pocos segundos.</p>',
    text: '<p>Lo encontrarás en la página de inicio cuando hayas iniciado sesión.</p>',
  },
  {
    id: 'training',
    title: 'Entrena con un plan',
    picture: '',
    content: '<p>Sigue tus rutinas con vídeos y temporizadores de descanso.</p>',
    text: '<p>Tu entrenador las prepara para ti.</p>',
  },
];

/** The welcome tour's slides in the language of the request. */
export function tourSlidesIn(language: string | undefined): TourSlideRecord[] {
  // Copies each slide so that a caller can alter its result without changing the shared constants.
  // A shallow copy is enough because all the fields are strings.
  return (isSpanish(language) ? TOUR_ES : TOUR_EN).map((slide) => ({ ...slide }));
}

/**
 * Streamed classes grouped by kind, with dates counted from the day of the call. The helper takes
 * the time as hours and minutes and adds the seconds itself. For video 501, offset -2 and '18:30'
 * give a class two days ago at 18:30:00, available from that moment until 23:59:00 on the day 28
 * days from now.
 */
export function seedStreaming() {
  // The class's date and its availability, from the class's hour to the end of the thirtieth day.
  const video = (id: number, description: string, dayOffset: number, time: string) => ({
    video_id: id,
    description,
    class_date: `${dateFromToday(dayOffset)} ${time}:00`,
    available_ini_date: `${dateFromToday(dayOffset)} ${time}:00`,
    available_end_date: `${dateFromToday(dayOffset + 30)} 23:59:00`,
  });
  // All offsets are negative and none goes back further than nine days, so every class is in the
  // past and still inside its availability period. Ids leave a gap between groups: 501, 511 and
  // 521 start them.
  return [
    {
      description: 'Cycling',
      videos: [video(501, 'Cycling 45 min, hills', -2, '18:30'), video(502, 'Cycling intervals', -9, '07:15')],
    },
    {
      description: 'Mind and body',
      videos: [
        video(511, 'Yoga flow', -3, '09:00'),
        video(512, 'Pilates core', -6, '19:45'),
        video(513, 'Stretching', -8, '12:00'),
      ],
    },
    { description: 'Strength', videos: [video(521, 'Body pump', -1, '20:00')] },
  ];
}
