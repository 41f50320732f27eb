// The two guest forms (a free invitation, a one-day ticket): the fields the settings show and
// require, the check that names the first empty required field, the form record sent to the
// server, and what each answer leads to.
import { i18n } from '../../lib/i18n';
import { isRecord } from '../../lib/values';
import { textSmartSelectParams } from '../../lib/widget_text';
import type { PunctualEntryForm } from '../api/account';
import type { FormFields } from '../app_settings_defaults';
import { alertDialog } from '../dialogs';
import type { PageRecord } from '../page';
import { CONNECTION_PROBLEM } from '../quorvanta_api';
import { QuorvantaAppSettings } from '../quorvanta_app_settings';
import { QuorvantaDebug } from '../quorvanta_debug';
import { appTitle, QuorvantaError } from '../quorvanta_error';
import { QuorvantaForm } from '../quorvanta_form';
import { QuorvantaFunctions } from '../quorvanta_functions';
import { hidePreloader, shell, showNotification, showPreloader } from '../shell_ops';
import { paymentAddress } from './payment_lists';

export type GuestForm = 'invitation' | 'ticket';

type FieldKind = 'text' | 'email' | 'tel' | 'document' | 'origin' | 'date';

interface FieldSpec {
  name: Exclude<keyof PunctualEntryForm, 'payment'>;
  kind: FieldKind;
  label: string;
  /** Placeholder keys: invitation, ticket. */
  placeholder?: readonly [string, string];
  requiredName: string;
  /** Glyphs: invitation, ticket. */
  glyph: readonly [string, string];
}

const same = (key: string) => [key, key] as const;

/** The fields in the order both forms show them. */
export const GUEST_FIELDS: readonly FieldSpec[] = [
  {
    name: 'nombre',
    kind: 'text',
    label: 'Name',
    placeholder: ['Name', 'Name placeholder'],
    requiredName: 'Name',
    glyph: same('person'),
  },
  {
    name: 'apellido1',
    kind: 'text',
    label: 'Surname1',
    placeholder: ['Surname1', 'Surname1 placeholder'],
    requiredName: 'Surname1',
    glyph: same('person_fill'),
  },
  {
    name: 'apellido2',
    kind: 'text',
    label: 'Surname2',
    placeholder: ['Surname2', 'Surname2 placeholder'],
    requiredName: 'Surname2',
    glyph: same('person_fill'),
  },
  {
    name: 'dni',
    kind: 'document',
    label: 'Document type',
    requiredName: 'Identification document',
    glyph: same('photos'),
  },
  {
    name: 'num_dni',
    kind: 'text',
    label: 'Number of document',
    placeholder: same('Number of DNI placeholder'),
    requiredName: 'DNI',
    glyph: ['data', 'keyboard'],
  },
  {
    name: 'email',
    kind: 'email',
    label: 'Email',
    placeholder: ['Email', 'Email placeholder'],
    requiredName: 'Email',
    glyph: same('email'),
  },
  {
    name: 'telefono',
    kind: 'tel',
    label: 'Mobile phone number',
    placeholder: same('Mobile phone number placeholder'),
    requiredName: 'Mobile phone number',
    glyph: same('phone'),
  },
  {
    name: 'empresa',
    kind: 'text',
    label: 'Company',
    placeholder: same('Company placeholder'),
    requiredName: 'Company',
    glyph: same('world'),
  },
  { name: 'fecha_nacimiento', kind: 'date', label: 'Birthdate', requiredName: 'Birthdate', glyph: same('calendar') },
  {
    name: 'como_nos_has_conocido',
    kind: 'origin',
    label: 'How did you meet us?',
    requiredName: 'How did you meet us?',
    glyph: same('chevron_down'),
  },
];

/** Sent and shown as written, in every language. */
export const DOCUMENT_TYPES = ['CIF', 'DNI', 'PASAPORTE', 'NIE'] as const;

/** The value the server receives, and the label key shown. */
export const MEETING_CHOICES: readonly (readonly [value: string, label: string])[] = [
  ['PUBLICITAT EXTERNA', 'External advertising'],
  ['PUBLICITAT A LA BÚSTIA', 'Advertising in the bush'],
  ["M'HO HA DIT UN AMIC/GA", 'I have a friend'],
  ['PER INTERNET HE VIST LA WEB', 'On the internet, I see the web'],
  ["BOCA ORELLA,N'HE SENTIT PARLAR", "BOCA ORELLA,N'HE SENTIT PARLAR"],
  ["PUBLI A L'EMPRESA / COMERÇ", 'Publish in the company'],
  ['PROXIMITAT-PASSAVA PER DAVANT', 'Proximity'],
  ['PRENSA/RADIO', 'Press/Radio'],
  ['XARXES SOCIALS', 'Social Networks'],
];

/** How long a failed check's marks stay. */
export const ERROR_MARK_MS = 2000;

const DATE_LISTS = ['birthdate_day', 'birthdate_month', 'birthdate_year'] as const;
const TOUCHED = 'touched';

function fieldsOf(form: GuestForm): FormFields {
  const fields =
    form === 'ticket' ? QuorvantaAppSettings.shopTicketFields : QuorvantaAppSettings.downloadInvitationFields;
  return {
    visible: Array.isArray(fields?.visible) ? fields.visible : [],
    required: Array.isArray(fields?.required) ? fields.required : [],
  };
}

/** What the form template draws: the visible fields, their texts translated. */
export function formFields(form: GuestForm): Record<string, unknown>[] {
  const visible = new Set(fieldsOf(form).visible);
  const side = form === 'ticket' ? 1 : 0;
  const align = QuorvantaAppSettings.testUsInputTextAlign;
  return GUEST_FIELDS.filter((f) => visible.has(f.name)).map((f) => {
    const aligned = f.kind === 'text' || f.kind === 'tel' || (f.kind === 'email' && form === 'ticket');
    const first = f.kind === 'document' ? DOCUMENT_TYPES[0] : f.kind === 'origin' ? i18n(MEETING_CHOICES[0]![1]) : '';
    return {
      name: f.name,
      glyph: f.glyph[side],
      label: i18n(f.label),
      placeholder: f.placeholder ? i18n(f.placeholder[side]) : '',
      inputType: f.kind === 'email' ? 'email' : f.kind === 'tel' ? 'tel' : 'text',
      alignClass: aligned ? align : '',
      select: f.kind === 'document' || f.kind === 'origin',
      date: f.kind === 'date',
      chosen: first,
      options:
        f.kind === 'document'
          ? DOCUMENT_TYPES.map((value) => ({ value, label: value }))
          : f.kind === 'origin'
            ? MEETING_CHOICES.map(([value, label]) => ({ value, label: i18n(label) }))
            : [],
      dayLabel: i18n('Birthdate day'),
      monthLabel: i18n('Birthdate month'),
      yearLabel: i18n('Birthdate year'),
    };
  });
}

function control(page: PageRecord, name: string): HTMLInputElement | HTMLSelectElement | null {
  return page.container.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-guest-field="${name}"]`);
}

/** Fills the birth-date lists and notes when the visitor first changes one of them. */
export function prepareBirthDate(page: PageRecord): void {
  const hidden = control(page, 'fecha_nacimiento');
  if (!hidden) return;
  QuorvantaForm.generateDateCombo(page, '.fecha_nacimiento', '.birthdate_year', '.birthdate_month', '.birthdate_day');
  for (const list of DATE_LISTS) {
    page.container.querySelector(`.${list}`)?.addEventListener('change', () => (hidden.dataset[TOUCHED] = 'true'));
  }
}

/** A field's value as the form sends it: the text as typed; an untouched birth date is empty. */
function valueOf(page: PageRecord, name: string): string | undefined {
  const el = control(page, name);
  if (!el) return undefined;
  if (name === 'fecha_nacimiento' && el.dataset[TOUCHED] !== 'true') return '';
  return el.value;
}

/** The first required field that is shown and empty, in the `required` order. */
export function firstEmptyRequired(page: PageRecord, form: GuestForm): FieldSpec | undefined {
  for (const name of fieldsOf(form).required) {
    const value = valueOf(page, name);
    if (value === '') return GUEST_FIELDS.find((f) => f.name === name);
  }
  return undefined;
}

export function formRecord(page: PageRecord, form: GuestForm): PunctualEntryForm {
  const record: PunctualEntryForm = {};
  for (const f of GUEST_FIELDS) {
    const value = valueOf(page, f.name);
    if (value !== undefined) record[f.name] = value;
  }
  if (form === 'ticket') record.payment = true;
  return record;
}

const markTimers = new Map<HTMLElement, Set<ReturnType<typeof setTimeout>>>();

function markError(page: PageRecord, field: FieldSpec): void {
  const marked =
    field.kind === 'date'
      ? DATE_LISTS.map((list) => page.container.querySelector(`.${list}`))
      : [control(page, field.name)];
  for (const el of marked) el?.classList.add('error');
  const container = page.container;
  const timers = markTimers.get(container) ?? new Set();
  markTimers.set(container, timers);
  // Each failed check clears every mark of the page when its own time is up.
  const timer = setTimeout(() => {
    timers.delete(timer);
    for (const el of container.querySelectorAll('input.error, select.error')) el.classList.remove('error');
  }, ERROR_MARK_MS);
  timers.add(timer);
}

/** Stops the page's mark timers; run as the page goes. */
export function clearGuestTimers(page: PageRecord): void {
  const timers = markTimers.get(page.container);
  if (!timers) return;
  for (const timer of timers) clearTimeout(timer);
  markTimers.delete(page.container);
}

/** Whether an answer's `result` counts as set. */
function resultSet(result: unknown): boolean {
  if (typeof result === 'string') return result !== '' && result !== 'false' && result !== '0';
  return result !== undefined && result !== null && result !== false && result !== 0;
}

function isConnectionProblem(answer: Record<string, unknown>): boolean {
  return Number(answer.result) === CONNECTION_PROBLEM;
}

const backToFirstPage = (): void => shell().resetHistory();

function refusal(answer: Record<string, unknown>): Promise<void> {
  const reason = typeof answer.reason === 'string' && answer.reason !== '' ? answer.reason : 'Unknown error';
  // Looked up as a key; a reason no catalogue holds shows as sent, as text.
  return alertDialog(i18n(reason), appTitle()).then(backToFirstPage);
}

function ticketAccepted(answer: Record<string, unknown>): void {
  const url = paymentAddress(answer);
  if (url === undefined) {
    // Nothing can be paid: say so, and leave the form as it is for another try.
    void alertDialog(i18n('Failed to buy punctual entry'), appTitle());
    return;
  }
  shell()
    .executePayment(url)
    .then(
      () => alertDialog(i18n('Congratulations! A punctual entry has been sent to your email'), appTitle()),
      () => alertDialog(i18n('Failed to buy punctual entry'), appTitle()),
    )
    .then(backToFirstPage, () => undefined);
}

/** Checks the form, sends it and handles the answer; returns nothing the caller waits for. */
export function sendGuestForm(page: PageRecord | null, form: GuestForm): Promise<void> {
  if (!page) return Promise.resolve();
  const empty = firstEmptyRequired(page, form);
  if (empty) {
    showNotification(i18n('The %{field} field is required', { field: i18n(empty.requiredName) }));
    markError(page, empty);
    return Promise.resolve();
  }
  showPreloader(i18n('Processing') + '...');
  return QuorvantaFunctions.sendPunctualEntry(formRecord(page, form)).then(
    (answer) => {
      hidePreloader();
      if (!isRecord(answer) || isConnectionProblem(answer)) {
        QuorvantaError.showError(isRecord(answer) ? answer : undefined);
        return;
      }
      if (!resultSet(answer.result)) {
        void refusal(answer);
        return;
      }
      if (form === 'ticket') ticketAccepted(answer);
      else
        void alertDialog(i18n('Congratulations! An invitation has been sent to your email'), appTitle()).then(
          backToFirstPage,
        );
    },
    (error: unknown) => {
      hidePreloader();
      QuorvantaDebug.log('the guest form was not sent', 5);
      QuorvantaError.showError(error);
    },
  );
}

interface SmartSelectHost {
  smartSelect?: { create(params: Record<string, unknown>): { destroy(): void } };
}

const smartSelects = new Map<HTMLElement, { destroy(): void }[]>();

/** Each list opens its choices in a sheet, closes on a choice and offers "Close". */
function bindLists(page: PageRecord): void {
  const anchors = [...page.container.querySelectorAll<HTMLElement>('.guest-select')];
  if (anchors.length === 0) return;
  shell()
    .loadComponent('smartSelect')
    .then(
      () => {
        const host = shell().myApp as unknown as SmartSelectHost | null;
        if (!host?.smartSelect || !page.container.isConnected) return;
        const made = anchors.map((el) =>
          host.smartSelect!.create({
            // The choices are catalogue texts: drawn as text all the same, as every widget's are.
            ...textSmartSelectParams(),
            el,
            openIn: 'sheet',
            closeOnSelect: true,
            sheetCloseLinkText: i18n('Close'),
          }),
        );
        smartSelects.set(page.container, made);
      },
      () => QuorvantaDebug.log('the guest form lists could not be loaded', 5),
    );
}

/** Draws a guest form and binds its lists and its "Submit". */
export function drawGuestForm(page: PageRecord, form: GuestForm, send: () => void, markup: string): void {
  const area = page.container.querySelector('.guest-entry-area');
  if (area) area.innerHTML = markup;
  prepareBirthDate(page);
  bindLists(page);
  page.container.querySelector('.guest-entry-submit')?.addEventListener('click', (event) => {
    event.preventDefault();
    send();
  });
  page.container.querySelector('.guest-entry-area')?.addEventListener('submit', (event) => event.preventDefault());
  QuorvantaDebug.log(`guest form ${form} drawn`);
}

/** What a guest form leaves behind when it goes: its mark timers and its lists. */
export function removeGuestForm(page: PageRecord): void {
  clearGuestTimers(page);
  for (const list of smartSelects.get(page.container) ?? []) list.destroy();
  smartSelects.delete(page.container);
}
