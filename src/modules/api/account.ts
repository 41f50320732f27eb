// Account side of the server function catalogue: sessions, app configuration, help, content,
// gallery and contact forms, member data and profile, access card, payments, receipts, wallet,
// messages and push registration, centres, option lists, polls, suggestions and streamed classes.
import type { QueryValue } from '../../platform/ports';
import { p, row, type Id, type WireRecord } from './types';

/** The guest form of the invitation and ticket pages. */
export interface PunctualEntryForm {
  nombre?: string;
  apellido1?: string;
  apellido2?: string;
  /** Kind of identity document. */
  dni?: string;
  num_dni?: string;
  email?: string;
  telefono?: string;
  empresa?: string;
  fecha_nacimiento?: string;
  como_nos_has_conocido?: string;
  /** true for a ticket (then the answer's `url` is a payment page); left out for an invitation. */
  payment?: boolean;
}

export interface ReadMessage {
  id: Id;
  /** Milliseconds since 1970. */
  read_time: number;
}

export interface PushRegistration {
  registrationId: string;
  type?: string;
}

export interface PollVote {
  idPoll: Id;
  answers: { question_id: Id; value: unknown }[];
}

export interface SuggestionRecord {
  section: QueryValue;
  zone: QueryValue;
  type: QueryValue;
  observations: string;
}

/** The member-data tabs, each its own server function. */
export const MY_DATA_FUNCTIONS = [
  'PersonalInformation',
  'BankingInformation',
  'HomeAddressInformation',
  'CompanyAddressInformation',
  'ContactDataInformation',
] as const;
export type MyDataFunction = (typeof MY_DATA_FUNCTIONS)[number];

const LOGIN = 'ApiUserLogin';
const CONFIGS = 'ApiUserConfigs';
const PERSONAL = 'ApiUserPersonalInformation';
const PAYMENTS = 'ApiUserPayments';
const MESSAGE = 'ApiUserMessage';
const OPTIONS = 'ApiUserOptions';
const POLL = 'ApiUserPoll';
const SUGGESTIONS = 'ApiUserSuggestions';
const STREAMING = 'ApiUserStreamingVideo';

/** An option list: no parameters, no token, a record from option value to its name. */
const optionList = (fn: string) =>
  row({ group: OPTIONS, fn, token: false, answer: 'record from option value to its name' });

export const accountCatalogue = {
  // Sessions
  // The password goes in the body: an address is printed by the browser when the call fails and
  // kept in server and proxy logs.
  login: row<[username: string, password: string]>({
    group: LOGIN,
    fn: 'Login',
    token: false,
    method: 'POST',
    args: ['username', 'password'],
    params: [p('username', 'username'), p('password', 'password')],
    answer: 'result (1, or -1 to -5), token; centralized login also remoteToken and center',
  }),
  revokeToken: row({ group: LOGIN, fn: 'RevokeToken', token: true, answer: 'ignored' }),
  userInfo: row({
    group: LOGIN,
    fn: 'UserInfoExtended',
    token: true,
    answer: 'result (1: data valid) and data, the user-info record',
  }),
  apiExternalUrl: row({
    group: LOGIN,
    fn: 'APIExternalUrl',
    token: true,
    answer: 'result: the address of an outside page',
  }),
  getUrlAutologin: row<[type: string]>({
    group: LOGIN,
    fn: 'APIAutologinUrl',
    token: true,
    args: ['type'],
    params: [p('type', 'type'), p('forceMainUrl', { setting: 'forceMainUrl' })],
    answer: 'the address itself (a JSON text)',
  }),
  sendProfileImage: row<[picture: string | Blob]>({
    group: LOGIN,
    fn: 'SendProfileImageFileTransfer',
    token: true,
    method: 'UPLOAD',
    args: ['fileURL'],
    answer: 'result (true: stored) and message (catalogue key)',
  }),

  // App configuration and help
  getAppSettings: row({
    group: CONFIGS,
    fn: 'AppSettings',
    token: false,
    answer: 'record from setting key (dotted keys allowed) to value',
  }),
  getMenuApp: row({ group: CONFIGS, fn: 'AppMenuV2', token: false, answer: 'list of menu rows' }),
  sendPasswordChangeEmail: row<[email: string]>({
    group: CONFIGS,
    fn: 'SendPasswordChangeEmail',
    token: false,
    args: ['email'],
    params: [p('email', 'email')],
    answer: 'Trobat (true: a user has this address) and Error (catalogue key)',
  }),
  getRegisterData: row({ group: CONFIGS, fn: 'AsistenteAltaPublico', token: false, answer: 'none (no caller)' }),
  getTourGuide: row({
    group: 'ApiUserHelp',
    fn: 'TourGuide',
    token: false,
    params: [p('Debug', { stored: 'debug.TourGuide' })],
    answer: 'list of welcome-tour slides (empty: no tour)',
  }),

  // Content, gallery and contact
  getPages: row({
    group: 'ApiResourcesHtml',
    fn: 'Pages',
    token: false,
    params: [p('Trads', { value: true })],
    answer: 'content pages with Id, Clau, Titulo, Contenido',
  }),
  getSections: row({
    group: 'ApiResourcesHtml',
    fn: 'OrderedSectionsAllData',
    token: false,
    answer: 'list of sections with id, title, content, images, sons, visible',
  }),
  getGallery: row<[galleryId: Id]>({
    group: 'ApiGallery',
    fn: 'Gallery',
    token: false,
    args: ['galleryId'],
    params: [p('GalleryId', 'galleryId')],
    answer: 'content: list of images with code and title',
  }),
  sendContactForm: row<[name: string, surname: string, email: string, telephone: string, message: string]>({
    group: 'ApiContact',
    fn: 'Contact',
    token: false,
    args: ['name', 'surname', 'email', 'telephone', 'message'],
    params: [
      p('Name', 'name'),
      p('Surname', 'surname'),
      p('Email', 'email'),
      p('Telephone', 'telephone'),
      p('Message', 'message'),
    ],
    answer: 'error (false: sent)',
  }),
  sendPunctualEntry: row<[form: PunctualEntryForm]>({
    group: 'ApiContact',
    fn: 'PunctualEntry',
    token: false,
    args: ['form'],
    params: [
      p('Nombre', 'form.nombre'),
      p('Apellido1', 'form.apellido1'),
      p('Apellido2', 'form.apellido2'),
      p('Dni', 'form.dni'),
      p('NumDni', 'form.num_dni'),
      p('Email', 'form.email'),
      p('Telefono', 'form.telefono'),
      p('Empresa', 'form.empresa'),
      p('FechaNac', 'form.fecha_nacimiento'),
      p('ComoNosHasConocido', 'form.como_nos_has_conocido'),
      p('Buy', 'form.payment'),
    ],
    answer: 'result (true: done), url (payment page when buying), reason (catalogue key)',
  }),

  // Member data and profile
  getMyData: row<[functionName: MyDataFunction]>({
    group: PERSONAL,
    fn: 'PersonalInformation',
    fnFromArg: { arg: 'functionName', allowed: MY_DATA_FUNCTIONS },
    token: true,
    args: ['functionName'],
    answer: 'record from field key to {value, show, edit}',
  }),
  getMyDataPersonalProfessional: row({
    group: PERSONAL,
    fn: 'PersonalInformationProfessional',
    token: true,
    answer: 'one record with upper-case keys (Clau, NOMBRE, DNI ...)',
  }),
  getMyTabsPersonalInformation: row({
    group: PERSONAL,
    fn: 'TabsPersonalInformation',
    token: true,
    answer: 'flags personal, banking, address, company, contact, profile',
  }),
  saveInformation: row<[data: WireRecord]>({
    group: PERSONAL,
    fn: 'SaveInformation',
    token: true,
    args: ['data'],
    params: [p('Data', 'data')],
    answer: 'ignored',
  }),
  saveContactInformation: row<[data: WireRecord]>({
    group: PERSONAL,
    fn: 'SaveContactInformation',
    token: true,
    args: ['data'],
    params: [p('Data', 'data')],
    answer: 'ignored',
  }),
  checkChangePassword: row<[passwordOld: string, passwordNew: string]>({
    group: PERSONAL,
    fn: 'ChangePassword',
    token: true,
    method: 'POST',
    args: ['passwordOld', 'passwordNew'],
    params: [p('PasswordOld', 'passwordOld'), p('PasswordNew', 'passwordNew')],
    answer: 'result (true: changed)',
  }),
  sendInvitationFriends: row<[emails: string[]]>({
    group: PERSONAL,
    fn: 'InviteFriends',
    token: true,
    args: ['emails'],
    params: [p('Emails', 'emails')],
    answer: 'result, invited and already_invited (lists of addresses)',
  }),
  saveCovidStatement: row<[statement: { member: Id }]>({
    group: PERSONAL,
    fn: 'SaveCovidStatement',
    token: true,
    args: ['statement'],
    params: [p('Member', 'statement.member')],
    answer: 'ignored',
  }),
  markUserWantsNoPlan: row<[idCostumer: Id]>({
    group: PERSONAL,
    fn: 'MarkUserWantsNoPlan',
    token: true,
    args: ['idCostumer'],
    params: [p('idCostumer', 'idCostumer')],
    answer: 'ignored',
  }),
  getPublicProfileInfo: row({
    group: PERSONAL,
    fn: 'publicProfile',
    token: true,
    answer: 'record from field key to {value, edit, required}',
  }),
  savePublicProfile: row<[data: WireRecord]>({
    group: PERSONAL,
    fn: 'SaveInformationPublicProfile',
    token: true,
    args: ['data'],
    params: [p('Data', 'data')],
    answer: 'ignored',
  }),
  sendPublicProfileImage: row<[picture: string | Blob]>({
    group: PERSONAL,
    fn: 'sendPublicProfileImageFileTransfer',
    token: true,
    method: 'UPLOAD',
    args: ['fileURL'],
    answer: 'result and message, as sendProfileImage',
  }),

  // Access card, payments, receipts and wallet
  registerDevice: row<[deviceId: string, store: boolean]>({
    group: 'ApiUserAccess',
    fn: 'RegisterDevice',
    token: true,
    args: ['deviceId', 'store'],
    params: [p('DeviceId', 'deviceId'), p('Store', 'store')],
    answer: 'result (1 to 6), canUnassign, daysUnassign',
  }),
  TokenizeCard: row({ group: PAYMENTS, fn: 'TokenizeCard', token: true, answer: 'url (missing or empty: failure)' }),
  getPaymentInformation: row({
    group: PAYMENTS,
    fn: 'PaymentInformation',
    token: true,
    params: [p('ShowErrorWhenAnticipated', { value: false })],
    answer: 'none (no caller)',
  }),
  capturePayment: row<[capture: string, establishment: string, reference: string]>({
    group: PAYMENTS,
    fn: 'CapturePayment',
    token: true,
    method: 'POST',
    args: ['capture', 'establishment', 'reference'],
    params: [p('Capture', 'capture'), p('Establishment', 'establishment'), p('Reference', 'reference')],
    answer: 'none (no caller)',
  }),
  getReceiptsFromApi: row({ group: 'ApiUserReceipts', fn: 'Receipts', token: true, answer: 'list of receipts' }),
  getUrlPaymentReceipts: row<[receipts: Id[]]>({
    group: 'ApiUserReceipts',
    fn: 'UrlPaymentReceipts',
    token: true,
    args: ['receipts'],
    params: [p('Receipts', 'receipts')],
    answer: 'url of the payment page',
  }),
  getMovementsWalletFromApi: row({ group: 'ApiUserWallet', fn: 'Wallet', token: true, answer: 'list of movements' }),
  getUrltopUpWallet: row<[amount: string | number]>({
    group: 'ApiUserWallet',
    fn: 'AddFunds',
    token: true,
    args: ['amount'],
    params: [p('Amount', 'amount')],
    answer: 'url of the payment page',
  }),

  // Messages, push registration, centres and option lists
  lastMessages: row<[date: string | number]>({
    group: MESSAGE,
    fn: 'LastMessagesByDate',
    token: true,
    args: ['date'],
    params: [p('date', 'date')],
    answer: 'list of messages (empty read_date: unread)',
  }),
  markAsRead: row<[message: ReadMessage]>({
    group: MESSAGE,
    fn: 'MarkAsRead',
    token: true,
    args: ['message'],
    params: [p('IdMessage', 'message.id'), p('Date', 'message.read_time', { as: 'localDateTime' })],
    answer: 'ignored',
  }),
  addRegistration: row<[registration: PushRegistration]>({
    group: MESSAGE,
    fn: 'AddRegistration',
    token: true,
    args: ['registration'],
    params: [p('RegistrationId', 'registration.registrationId'), p('Type', 'registration.type')],
    answer: 'ignored',
  }),
  // Without token: it runs from the offline queue after logout, when no session is left.
  removeRegistration: row<[registration: PushRegistration]>({
    group: MESSAGE,
    fn: 'RemoveRegistration',
    token: false,
    args: ['registration'],
    params: [p('RegistrationId', 'registration.registrationId')],
    answer: 'ignored',
  }),
  getCenters: row({
    group: 'ApiUserMulticenter',
    fn: 'Centers',
    token: false,
    answer: 'list of centres with id, description, acronym, active',
  }),
  getGenderOptions: optionList('GenderOptions'),
  getProfessionOptions: optionList('ProfessionOptions'),
  getCivilStatusOptions: optionList('CivilStatusOptions'),
  getInterestOptions: optionList('InterestOptions'),
  getObjectionsOptions: optionList('ObjectionsOptions'),
  getMarketingOptions: optionList('MarketingOptions'),
  getChildrenOptions: optionList('ChildrenOptions'),
  getCompanyOptions: optionList('CompanyOptions'),

  // Polls, suggestions and streamed classes
  Poll: row<[idPoll: Id]>({
    group: POLL,
    fn: 'Poll',
    token: true,
    args: ['idPoll'],
    params: [p('IdPoll', 'idPoll')],
    answer: 'the poll, or Error with MsgError',
  }),
  VotePoll: row<[vote: PollVote]>({
    group: POLL,
    fn: 'Vote',
    token: true,
    args: ['vote'],
    params: [p('idPoll', 'vote.idPoll'), p('answers', 'vote.answers', { as: 'json' })],
    answer: 'IdPoll and IdVote, or ErrorMsg',
  }),
  SuggestionsUser: row<[all: boolean]>({
    group: SUGGESTIONS,
    fn: 'Suggestion',
    token: true,
    args: ['all'],
    params: [p('All', 'all')],
    answer: 'list of suggestions',
  }),
  AddSuggestionUser: row<[suggestion: SuggestionRecord]>({
    group: SUGGESTIONS,
    fn: 'AddSuggestion',
    token: true,
    args: ['suggestion'],
    params: [p('Data', 'suggestion')],
    answer: 'any answer counts as sent',
  }),
  OptionsControlSuggestion: row({
    group: SUGGESTIONS,
    fn: 'ControlsOptions',
    token: true,
    answer: 'sections, zones and type: records from numeric key to name',
  }),
  streamingClasses: row<[idVideo: Id | false]>({
    group: STREAMING,
    fn: 'StreamingClasses',
    token: true,
    args: ['idVideo'],
    params: [p('IdVideo', 'idVideo')],
    answer: 'list of groups with description and videos',
  }),
  videoStreamingClass: row<[idVideo: Id]>({
    group: STREAMING,
    fn: 'VideoStreamingClass',
    token: true,
    args: ['idVideo'],
    params: [p('IdVideo', 'idVideo')],
    answer: 'video with description, class_date and url (missing: not found)',
  }),
};
