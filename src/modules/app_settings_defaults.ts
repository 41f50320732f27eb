// The settings record's fields and their defaults: the first of its four layers (defaults, the
// packaged settings file, the client configuration, the server's rows).

export interface LanguageEntry {
  /** Name shown in the language list. */
  title: string;
  /** Language id, such as "es-ES". */
  iso: string;
}

export interface MenuEntry {
  /** Catalogue key of the entry's title. */
  title: string;
  /** Page address. */
  url: string;
}

export interface LoginPanelParts {
  showTitle: boolean;
  showLogo: boolean;
  showPlaceholders: boolean;
  showCloseButton: boolean;
  showRegisterButton: boolean;
}

export interface LoginPanelLoggedParts extends LoginPanelParts {
  /** Icon-font glyph of the change-photo button. */
  cameraIcon: string;
  showDeleteAccountButton: boolean;
}

export interface NavbarIconLink {
  icon: string;
  /** Page address under the pages folder; the link is drawn only when not empty. */
  href: string;
  /** Catalogue key. */
  text: string;
}

export interface UnauthorizedMessage {
  title: string;
  content: string;
}

export interface CenterListEntry {
  center: number;
  title: string;
  latitude: number;
  longitude: number;
}

export interface MapLocation {
  latitude: number;
  longitude: number;
  name: string;
}

/** One id or handle per network; false means none. */
export interface SocialHandles {
  facebook: string | false;
  twitter: string | false;
  instagram: string | false;
  youtube: string | false;
  shootr: string | false;
  spotify: string | false;
  whatsapp: string | false;
  linkedin: string | false;
  tiktok: string | false;
}

export interface SocialSettings extends SocialHandles {
  /** "icon", "white", "color" or "colorbig". */
  iconType: string;
  showSubtitle: boolean;
  centers: false | (Partial<SocialHandles> & Record<string, unknown>)[];
}

export interface FormFields {
  visible: string[];
  required: string[];
}

export interface BluetoothBrand {
  id: string;
  img_folder: string;
  [field: string]: unknown;
}

/** Draws the member card into the page's container once its background picture has loaded. */
export type RenderCardFunction = (container: HTMLElement, image: HTMLImageElement) => void;

export interface AppSettingsRecord {
  // Identity, language and money
  title: string;
  logo: string;
  main_icon: string | undefined;
  languages: LanguageEntry[];
  languageSelector: boolean;
  currency: string;
  country: string;
  sendEmail: boolean;
  /**
   * Hosts besides the current centre's server whose pages may be shown for a payment
   * ("pay.example.com", or "host:port" for one port only); empty: only the centre's server.
   */
  paymentHosts: string[];
  /**
   * Hosts besides the current centre's server whose video player pages a streaming class may
   * show in its frame ("host" for every port, "host:port" for one).
   */
  streamingHosts: string[];

  // Start-up, shell and navigation
  orientationLock: string;
  /** Side the panel opens from ("left"), or false for no side panel. */
  slidePanel: string | false;
  slidePanelEffect: string;
  hideNavbarOnPageScroll: boolean;
  showBarsOnPageScrollEnd: boolean;
  showBarsOnPageScrollTop: boolean;
  routesWithLogin: string[];
  bookWithLogin: boolean;
  useLoginPage: boolean;
  /** "list", "drop" or "row". */
  indexMenu: string;
  unfoldedIndexMenu: boolean;
  displayIndexFooter: boolean;
  menu_bookings: MenuEntry[];
  menu_bookings_logged: MenuEntry[];
  moreInfoSectionId: number;
  settingsView: { showLogout: boolean };
  errors: { showAppTitle: boolean };
  unauthorizedMessages: (UnauthorizedMessage | null)[];
  showInlineTemplate: boolean;
  forceMainUrl: boolean;
  showMessageExternalApplication: boolean;
  InAppBrowserToolbarColor: string | false;
  InAppBrowserToolbarCloseButtonColor: string | false;
  showLocalitzationText: string;

  topNavBar: {
    showNavBar: boolean;
    showUser: boolean;
    showUserText: boolean;
    showTabbar: boolean;
    showBars: boolean;
    backIcon: string;
    professional: { showFollowUs: boolean };
    manager: { showFollowUs: boolean };
  };

  // Login panels and account
  loginPanel: LoginPanelParts;
  loginPanelLogged: LoginPanelLoggedParts;
  loginPanelNavbar: { show: boolean; iconTopLeft: NavbarIconLink; iconTopRight: NavbarIconLink };
  loginShowNoUserRegister: boolean;
  loginWithCenterSelector: boolean;
  showIntranet: boolean;
  ReturnToCenterSelection: boolean;
  viewProfileImage: boolean;
  showLoginPanelWhenBackFromUserData: boolean;
  requiredInfoToOperate: { profilePictureRequired: boolean; nickNameRequired: boolean; tokenizationMandatory: boolean };
  card: { allowedMemberTypes: false | number[]; renderCardFunction: RenderCardFunction };
  virtualCardCheckCovidStatement: boolean;
  /**
   * The key that signs the access code, shared with the club's door reader: 16 letters and digits.
   * Only the client configuration or the build sets it; it is never shown, logged or sent.
   */
  claveFirma: string;
  floatButtons: { whatsApp: { enabled: boolean } };
  myDataPersonalFields: { required: string[] };

  // Maps, centres, social links and outside apps
  clubsMap: boolean;
  latitude: number | false;
  longitude: number | false;
  mapZoom: number;
  centerList: false | CenterListEntry[];
  locationsCenterList: false | MapLocation[];
  linktoGoogleMapsLocation: boolean;
  viewClubsDistance: boolean;
  orderClubsByDistance: boolean;
  keyGoogleMaps: string;
  social: SocialSettings;
  MyWellness: { android: string; ios: string; idIos: string };

  // Booking pages
  showBookAvailability: boolean;
  showBookAvailabilityWithoutLogin: boolean;
  reverseCountOccupiedSpaces: boolean;
  bookingMapWidth100: boolean;
  ShowOffScheduleBookings: boolean;
  ShowSpaceTypesAfterHours: boolean;
  displayMyBookingsFilters: boolean;
  goToMyBookingsAfterBook: boolean;
  showReservationPriceInBookingSummary: boolean;
  buySessionsEvenHavingAvailable: boolean;
  viewBookingFilterClassFinal_FormatServices: false | ((services: unknown[]) => unknown[]);
  viewInscriptionCourses_FormatCourses: false | ((courses: unknown[]) => unknown[]);
  viewBookingFilterClassFinal_BackgroundImage: false | ((activityName: string) => string);
  viewMyBookingsResult_BackgroundImage: false | ((bookingDescription: string) => string);
  viewDirectedActivities_rangeClasses: false | (() => unknown);
  spaceTypeHideReservationTime: (string | number)[];
  ShowOnlyEnabledDaysOnCalendar: boolean;
  showCalendarWeekHeader: boolean;
  showOnlyTextAvailability: boolean;

  // Training module and staff pages
  athlexoRequiresObjectives: boolean;
  checkInitialQuestionnaire: boolean;
  viewWeighingMachineQuestionnaire: boolean;
  viewUserDontWantTrainer: boolean;
  viewUserOptionsQuestionnaires: boolean;
  viewUserOptionsRoutines: boolean;
  viewBiometricQuestionnaire: boolean;
  viewKarvonenQuestionnaire: boolean;
  viewStrengthQuestionnaire: boolean;
  createRoutinesWithExercises: boolean;
  measurementUnitCm: number;
  measurementUnitM: number;
  defaultMeasurementUnit: number;
  fieldsCustomerAdvancedSearch: Record<string, string>;
  tanitaData: string[];
  bluetoothLowEnergyConnections: BluetoothBrand[];
  add_icon: string;
  showRoomOccupattion: boolean;
  allowMembersToChangeTrainerVisibility: boolean;
  showAthlexoImageInLeftPanelManager: boolean;
  showAthlexoImageInsteadOfTextInLeftPanel: boolean;

  // Forms and personal data
  showDownloadInvitation: boolean;
  downloadInvitationFields: FormFields;
  showShopTicket: boolean;
  shopTicketFields: FormFields;
  contactFields: { required: string[] };
  testUsInputTextAlign: string;
  classForSectionTemplateLi: string;
  classForInputContainersOnMyDataPages: string;
  showPlaceholdersOnMyDataPages: boolean;
  showFieldSecondSurnameInDataPersonalPage: boolean;
  showFieldNameSenseInDataPersonalPage: boolean;
  ShowTypeFieldInSuggestions: boolean;
  ShowZoneFieldInSuggestions: boolean;
  ShowSectionFieldInSuggestions: boolean;
  showAllMemberInfo: boolean;
  showAllMemberInfoVisible: string[];
}

/**
 * Paths of the client's override points: operations (or false) that only the client
 * configuration supplies. Server rows and settings files carry JSON, never an operation.
 */
export const OVERRIDE_POINTS: readonly string[] = [
  'card.renderCardFunction',
  'viewBookingFilterClassFinal_FormatServices',
  'viewInscriptionCourses_FormatCourses',
  'viewBookingFilterClassFinal_BackgroundImage',
  'viewMyBookingsResult_BackgroundImage',
  'viewDirectedActivities_rangeClasses',
];

/**
 * Values that only the client configuration or the build supplies: neither the packaged settings
 * file nor a server row ever sets them.
 */
export const BUILD_ONLY_SETTINGS: readonly string[] = ['claveFirma'];

/**
 * The demo chain's access-code key, which the demo club server's reader holds too. A chain's real
 * key comes in at build time (VITE_CLAVE_FIRMA) and is never committed.
 */
export const DEMO_SIGNING_KEY = 'Qv7Dm2Kp9Lx4Rt6N';

/** Letters and digits, 16 of them: the only form of key the door reader takes. */
export const SIGNING_KEY_FORM = /^[A-Za-z0-9]{16}$/;

/** Until the client configuration supplies the card drawer, the card page only says so. */
export type MissingOperationNotice = (message: string) => void;

const invitationVisible = [
  'nombre',
  'apellido1',
  'apellido2',
  'dni',
  'num_dni',
  'email',
  'telefono',
  'empresa',
  'fecha_nacimiento',
  'como_nos_has_conocido',
];
const invitationRequired = invitationVisible.filter((field) => field !== 'apellido2' && field !== 'empresa');

const loginPanelParts = (): LoginPanelParts => ({
  showTitle: true,
  showLogo: false,
  showPlaceholders: true,
  showCloseButton: true,
  showRegisterButton: false,
});

/** A fresh record of the defaults (nothing shared between two calls). */
/** The bar's back icon as the app ships it. */
export const DEFAULT_BACK_ICON = '<i class="icon f7-icons">chevron_left</i>';

/** Markup of the shipped settings: the app's own, drawn as it is (see `loadSanitizerFor`). */
export const SHIPPED_SETTINGS_MARKUP: readonly string[] = [DEFAULT_BACK_ICON];

export function createDefaultSettings(notice: MissingOperationNotice): AppSettingsRecord {
  return {
    title: 'Club',
    logo: '',
    main_icon: undefined,
    languages: [
      { title: 'Español', iso: 'es-ES' },
      { title: 'Català', iso: 'ca-ES' },
      { title: 'Español', iso: 'es-MX' },
    ],
    languageSelector: true,
    currency: 'EUR',
    country: 'es',
    sendEmail: true,
    paymentHosts: [],
    streamingHosts: [],

    orientationLock: 'unlock',
    slidePanel: 'left',
    slidePanelEffect: 'reveal',
    hideNavbarOnPageScroll: true,
    showBarsOnPageScrollEnd: true,
    showBarsOnPageScrollTop: true,
    routesWithLogin: [],
    bookWithLogin: true,
    useLoginPage: false,
    indexMenu: 'list',
    unfoldedIndexMenu: false,
    displayIndexFooter: true,
    menu_bookings: [
      { title: 'classes', url: 'pages/booking_filter.html?tipo=classes' },
      { title: 'services', url: 'pages/booking_filter.html?tipo=services' },
      { title: 'book a space', url: 'pages/booking_filter.html?tipo=book' },
    ],
    menu_bookings_logged: [],
    moreInfoSectionId: 0,
    settingsView: { showLogout: false },
    errors: { showAppTitle: true },
    unauthorizedMessages: [],
    showInlineTemplate: false,
    forceMainUrl: false,
    showMessageExternalApplication: false,
    InAppBrowserToolbarColor: false,
    InAppBrowserToolbarCloseButtonColor: false,
    showLocalitzationText: 'top',

    topNavBar: {
      showNavBar: true,
      showUser: false,
      showUserText: true,
      showTabbar: false,
      showBars: false,
      backIcon: DEFAULT_BACK_ICON,
      professional: { showFollowUs: false },
      manager: { showFollowUs: false },
    },

    loginPanel: loginPanelParts(),
    loginPanelLogged: { ...loginPanelParts(), cameraIcon: 'camera_fill', showDeleteAccountButton: false },
    loginPanelNavbar: {
      show: false,
      iconTopLeft: { icon: '', href: '', text: '' },
      iconTopRight: { icon: '', href: '', text: '' },
    },
    loginShowNoUserRegister: false,
    loginWithCenterSelector: false,
    showIntranet: true,
    ReturnToCenterSelection: true,
    viewProfileImage: false,
    showLoginPanelWhenBackFromUserData: false,
    requiredInfoToOperate: { profilePictureRequired: false, nickNameRequired: false, tokenizationMandatory: false },
    card: {
      allowedMemberTypes: false,
      renderCardFunction: () => notice('The client configuration must supply card.renderCardFunction'),
    },
    virtualCardCheckCovidStatement: false,
    claveFirma: DEMO_SIGNING_KEY,
    floatButtons: { whatsApp: { enabled: false } },
    myDataPersonalFields: { required: [] },

    clubsMap: false,
    latitude: false,
    longitude: false,
    mapZoom: 12,
    centerList: false,
    locationsCenterList: false,
    linktoGoogleMapsLocation: false,
    viewClubsDistance: false,
    orderClubsByDistance: true,
    keyGoogleMaps: '',
    social: {
      iconType: 'icon',
      showSubtitle: true,
      facebook: false,
      twitter: false,
      instagram: false,
      youtube: false,
      shootr: false,
      spotify: false,
      whatsapp: false,
      linkedin: false,
      tiktok: false,
      centers: false,
    },
    MyWellness: { android: 'com.technogym.mywellness', ios: 'mywellness://', idIos: '529829006' },

    showBookAvailability: true,
    showBookAvailabilityWithoutLogin: false,
    reverseCountOccupiedSpaces: false,
    bookingMapWidth100: true,
    ShowOffScheduleBookings: true,
    ShowSpaceTypesAfterHours: true,
    displayMyBookingsFilters: false,
    goToMyBookingsAfterBook: true,
    showReservationPriceInBookingSummary: true,
    buySessionsEvenHavingAvailable: true,
    viewBookingFilterClassFinal_FormatServices: false,
    viewInscriptionCourses_FormatCourses: false,
    viewBookingFilterClassFinal_BackgroundImage: false,
    viewMyBookingsResult_BackgroundImage: false,
    viewDirectedActivities_rangeClasses: () => undefined,
    spaceTypeHideReservationTime: [],
    ShowOnlyEnabledDaysOnCalendar: false,
    showCalendarWeekHeader: false,
    showOnlyTextAvailability: false,

    athlexoRequiresObjectives: true,
    checkInitialQuestionnaire: true,
    viewWeighingMachineQuestionnaire: true,
    viewUserDontWantTrainer: true,
    viewUserOptionsQuestionnaires: false,
    viewUserOptionsRoutines: false,
    viewBiometricQuestionnaire: true,
    viewKarvonenQuestionnaire: false,
    viewStrengthQuestionnaire: true,
    createRoutinesWithExercises: false,
    measurementUnitCm: 0,
    measurementUnitM: 1,
    defaultMeasurementUnit: 0,
    fieldsCustomerAdvancedSearch: {
      NUM_SOCIO: 'Member id',
      NOMBRE: 'Name',
      APELLIDO1: 'Surname1',
      APELLIDO2: 'Surname2',
      EMAIL: 'Email',
    },
    tanitaData: ['PESO', 'GRASA_CORP', 'AGUA_CORP', 'MASA_MUSCULO', 'MASA_OSEA', 'AMR', 'BMR'],
    bluetoothLowEnergyConnections: [],
    add_icon: 'add_round',
    showRoomOccupattion: true,
    allowMembersToChangeTrainerVisibility: true,
    showAthlexoImageInLeftPanelManager: true,
    showAthlexoImageInsteadOfTextInLeftPanel: true,

    showDownloadInvitation: true,
    downloadInvitationFields: { visible: [...invitationVisible], required: [...invitationRequired] },
    showShopTicket: true,
    shopTicketFields: { visible: [...invitationVisible], required: [...invitationRequired] },
    contactFields: { required: ['name', 'surname', 'email', 'tel', 'message'] },
    testUsInputTextAlign: 'text-left',
    classForSectionTemplateLi: 'item-title',
    classForInputContainersOnMyDataPages: 'item-input',
    showPlaceholdersOnMyDataPages: true,
    showFieldSecondSurnameInDataPersonalPage: true,
    showFieldNameSenseInDataPersonalPage: false,
    ShowTypeFieldInSuggestions: true,
    ShowZoneFieldInSuggestions: true,
    ShowSectionFieldInSuggestions: true,
    showAllMemberInfo: false,
    showAllMemberInfoVisible: [
      'tipo_importe',
      'estado_socio',
      'vencimiento_cuota',
      'siguiente_g',
      'fecha_permanencia',
      'tipo_socio',
      'tipo_cuota',
      'importe_periodico',
    ],
  };
}
