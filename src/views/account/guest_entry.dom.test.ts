// @vitest-environment jsdom
// The guest entry pages: the menu's two offers, the forms' fields as the settings show and
// require them, the birth-date lists, the check, the record sent and each answer's ending.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import invitationMarkup from '../../pages/account/download_invitation.html?hbs';
import menuMarkup from '../../pages/account/punctual_entry.html?hbs';
import ticketMarkup from '../../pages/account/shop_ticket.html?hbs';
import type { PunctualEntryForm } from '../../modules/api/account';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { QuorvantaFunctions } from '../../modules/quorvanta_functions';
import type { PageRecord } from '../../modules/page';
import { uninstallShell } from '../../modules/shell_ops';
import { DownloadInvitationView } from './download_invitation';
import { drawPage, paymentShell, settle, type PaymentShell } from './payments.fixture';
import { PunctualEntryView } from './punctual_entry';
import { ShopTicketView } from './shop_ticket';

/**
 * These are the names passed to the form settings, not a list of inputs. The birth date,
 * `fecha_nacimiento`, is a single field here, but the tests set it through three lists: day, month
 * and year.
 */
const ALL = [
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
/**
 * The settings are shared by the whole module and `open` overwrites them, so their values are
 * taken here, before any test runs, for `afterEach` to put back.
 */
const saved = {
  invitation: QuorvantaAppSettings.downloadInvitationFields,
  ticket: QuorvantaAppSettings.shopTicketFields,
  showInvitation: QuorvantaAppSettings.showDownloadInvitation,
  showTicket: QuorvantaAppSettings.showShopTicket,
};

let s: PaymentShell;
let page: PageRecord;
let sent: PunctualEntryForm[];
/**
 * Settles the latest send. It is assigned only when `sendPunctualEntry` is called, so a test must
 * submit successfully before calling it.
 */
let reply: (answer: Promise<unknown>) => void;

const forms = {
  invitation: { markup: invitationMarkup, name: 'download_invitation', view: DownloadInvitationView },
  ticket: { markup: ticketMarkup, name: 'shop_ticket', view: ShopTicketView },
};

/**
 * Draws one of the two forms under the given settings and initialises its view. The settings are
 * written before `pageInit`, so the form is built from them. By default every field but
 * `apellido2` and `empresa` is required, including the birth date.
 */
async function open(
  kind: keyof typeof forms,
  visible = ALL,
  required = ALL.filter((f) => f !== 'apellido2' && f !== 'empresa'),
) {
  const fields = { visible, required };
  if (kind === 'ticket') QuorvantaAppSettings.shopTicketFields = fields;
  else QuorvantaAppSettings.downloadInvitationFields = fields;
  const form = forms[kind];
  page = drawPage(form.markup, form.name);
  // The arrow reads `page` when called, so a test that opens a second form gets the new page from
  // the shell too.
  s.shell.getCurrentPage = () => page;
  await form.view.pageInit(page);
  return form.view;
}

const input = (name: string) =>
  page.container.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-guest-field="${name}"]`)!;
const list = (name: string) => page.container.querySelector<HTMLSelectElement>(`.${name}`)!;
/**
 * Setting a select's value from script fires no `change` event, so it is dispatched by hand;
 * without it the day list would not be fitted to the month. The event does not bubble, so a plain
 * listener on an ancestor would miss it.
 */
function choose(select: HTMLSelectElement, value: string): void {
  select.value = value;
  select.dispatchEvent(new Event('change'));
}
function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) input(name).value = value;
}
/**
 * Leaves out the birth date, so under the default requirements this record alone is refused. `dni`
 * and `como_nos_has_conocido` are also absent, yet adding a birth date is enough to send: their
 * untouched lists count as filled.
 */
const complete = {
  nombre: 'Laia',
  apellido1: 'Ferrer',
  num_dni: '11111111H',
  email: 'laia@example.org',
  telefono: '600000000',
};
function submit(): void {
  page.container.querySelector<HTMLElement>('.guest-entry-submit')!.click();
}

beforeEach(() => {
  s = paymentShell();
  sent = [];
  // The request stays pending until `reply` is called. The record is stored as soon as the view
  // makes the call, which lets tests read `sent` right after `submit()` without waiting, and so
  // requires the view to send synchronously on the click.
  vi.spyOn(QuorvantaFunctions, 'sendPunctualEntry').mockImplementation(
    (form) =>
      new Promise((resolve, reject) => {
        sent.push(form);
        reply = (answer) => void answer.then(resolve, reject);
      }),
  );
});
// The settings are assigned directly rather than spied on, so `restoreAllMocks` would not bring
// them back. Real timers are restored here as well, so that a failing fake-timer test cannot
// affect the next one.
afterEach(() => {
  QuorvantaAppSettings.downloadInvitationFields = saved.invitation;
  QuorvantaAppSettings.shopTicketFields = saved.ticket;
  QuorvantaAppSettings.showDownloadInvitation = saved.showInvitation;
  QuorvantaAppSettings.showShopTicket = saved.showTicket;
  vi.useRealTimers();
  vi.restoreAllMocks();
  uninstallShell();
});

describe('the guest entry menu', () => {
  it.each([
    [true, true, 2],
    [true, false, 1],
    [false, false, 0],
  ])('invitation %s, ticket %s: %i offers beside "Come and train a day"', async (invitation, ticket, offers) => {
    QuorvantaAppSettings.showDownloadInvitation = invitation;
    QuorvantaAppSettings.showShopTicket = ticket;
    page = drawPage(menuMarkup, 'punctual_entry');
    await PunctualEntryView.pageInit(page);
    expect(page.container.querySelector('.punctual-entry-intro')?.textContent).toBe('Come and train a day');
    expect(page.container.querySelectorAll('[data-quorvanta-href]')).toHaveLength(offers);
  });
});

describe('the guest forms', () => {
  // The settings choose which fields show but not their order: `email, dni, nombre` is passed and
  // `nombre, dni, email` is drawn. A choice's value stays as written while its label is
  // translated.
  it('show the visible fields in order, documents and choices as written, the alignment on text inputs', async () => {
    await open('ticket', ['email', 'dni', 'nombre', 'como_nos_has_conocido']);
    const names = [...page.container.querySelectorAll('[data-guest-field]')].map((el) =>
      el.getAttribute('data-guest-field'),
    );
    expect(names).toEqual(['nombre', 'dni', 'email', 'como_nos_has_conocido']);
    expect([...list('dni').options].map((o) => o.value)).toEqual(['CIF', 'DNI', 'PASAPORTE', 'NIE']);
    const choices = [...list('como_nos_has_conocido').options];
    expect(choices).toHaveLength(9);
    expect(choices[1]?.value).toBe('PUBLICITAT A LA BÚSTIA');
    expect(choices[1]?.textContent).toBe('Advertising in the bush');
    expect(input('nombre').classList.contains('text-left')).toBe(true);
    expect(input('email').classList.contains('text-left')).toBe(true);
    expect(input('email').getAttribute('placeholder')).toBe('Email placeholder');
  });

  it('the birth-date lists fit the month: day 31 then April gives 30; February 29 only in years divisible by 4', async () => {
    await open('invitation');
    choose(list('birthdate_day'), '31');
    choose(list('birthdate_month'), '4');
    expect(list('birthdate_day').value).toBe('30');
    choose(list('birthdate_month'), '2');
    const year = new Date().getFullYear();
    // The latest year divisible by 4, up to the current one: 2027 - 3 = 2024. The year before it,
    // 2023, then never is, so the chosen day 29 must drop to 28.
    const leap = year - (year % 4);
    choose(list('birthdate_year'), String(leap));
    choose(list('birthdate_day'), '29');
    expect(list('birthdate_day').value).toBe('29');
    choose(list('birthdate_year'), String(leap - 1));
    expect(list('birthdate_day').value).toBe('28');
    // Disabled options are left out of the count, so days beyond the month's end may remain in the
    // list as long as they cannot be picked.
    expect([...list('birthdate_day').options].filter((o) => !o.disabled)).toHaveLength(28);
    fill(complete);
    submit();
    expect(sent[0]?.fecha_nacimiento).toBe(`28/2/${leap - 1}`);
  });

  it('an untouched birth date is empty: reported as "Birthdate" when required, sent empty when not', async () => {
    await open('invitation');
    fill(complete);
    submit();
    expect(s.notes).toEqual(['The Birthdate field is required']);
    expect(sent).toEqual([]);

    await open('invitation', ALL, ['nombre']);
    fill(complete);
    submit();
    expect(sent[0]?.fecha_nacimiento).toBe('');
  });

  // The required list's own order decides which field is named: `email` comes first in it,
  // although the form draws `nombre` above. Fake timers go in before the form opens, so the 2000
  // ms mark removal runs on them.
  it('only the first empty required field is named and marked; the marks go after 2000 ms', async () => {
    vi.useFakeTimers();
    await open('invitation', ALL, ['email', 'nombre']);
    submit();
    expect(s.notes).toEqual(['The Email field is required']);
    expect(input('email').classList.contains('error')).toBe(true);
    expect(input('nombre').classList.contains('error')).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(input('email').classList.contains('error')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(input('email').classList.contains('error')).toBe(false);
    expect(sent).toEqual([]);
  });

  // In the first row two spaces satisfy the required `nombre`, so blanks are not trimmed by the
  // check. `toEqual` ignores undefined properties, so the hidden `apellido2` may be missing or
  // undefined, but an empty string would fail.
  it.each([
    ['a required field that is not shown passes and goes empty', ['nombre'], ['apellido2', 'nombre'], { nombre: '  ' }],
    ['an empty required list sends at once, blanks as typed', ['nombre', 'email'], [], { nombre: '  ', email: '' }],
  ])('%s', async (_l, visible, required, typed) => {
    await open('invitation', visible, required);
    fill(typed);
    submit();
    expect(s.notes).toEqual([]);
    expect(sent).toEqual([typed]);
    expect(s.preloaders).toEqual(['Processing...']);
  });

  // The `payment` flag sets the ticket's record apart; the invitation records above are matched
  // exactly without it.
  it('the ticket form asks to buy', async () => {
    await open('ticket', ['nombre'], []);
    submit();
    expect(sent).toEqual([{ nombre: '', payment: true }]);
  });
});

describe('the answers', () => {
  // With one field shown and none required, the submit goes straight to the request, which is what
  // gives `reply` its value. The preloader must be down after every kind of answer, before any
  // alert is closed.
  const send = async (kind: keyof typeof forms, answer: Promise<unknown>) => {
    await open(kind, ['nombre'], []);
    submit();
    reply(answer);
    await settle();
    expect(s.preloaderUp()).toBe(false);
  };
  // Confirms the newest alert. The return to the first page hangs on this callback, which is why
  // `resets` is checked both before and after it.
  const closeAlert = async () => {
    s.alerts.at(-1)!.ok();
    await settle();
  };

  it.each([
    ['an invitation accepted', { result: true }, 'Congratulations! An invitation has been sent to your email'],
    [
      'a refusal with a key as reason',
      { result: false, reason: 'You have already spent the punctual entry' },
      'You have already spent the punctual entry',
    ],
    ['a refusal without a reason', { result: 0 }, 'Unknown error'],
  ])('%s: the alert, then the first page', async (_l, answer, text) => {
    await send('invitation', Promise.resolve(answer));
    expect(s.alerts.map((a) => [a.text, a.title])).toEqual([[text, 'Demo Club']]);
    expect(s.resets).toBe(0);
    await closeAlert();
    expect(s.resets).toBe(1);
  });

  it('a refusal reason is shown as text', async () => {
    await send('invitation', Promise.resolve({ result: false, reason: '<img src=x onerror=alert(1)>' }));
    expect(s.alerts[0]?.text).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });

  // The answers are functions so that the rejected promise is created inside its test, where
  // `reply` attaches a handler at once; built in the table, it would be an unhandled rejection.
  it.each([
    ['an empty answer', () => Promise.resolve({ result: -99999 }), 'Check out your connection'],
    ['a failed request', () => Promise.reject({ code: 500 }), 'Unknown error (500)'],
  ])('%s: the error, no alert, the form stays', async (_l, answer, note) => {
    await send('invitation', answer());
    expect(s.notes).toEqual([note]);
    expect(s.alerts).toEqual([]);
    expect(s.resets).toBe(0);
  });

  // `as const` keeps `end` as the literal `pay` or `fail`, so it can index the payment's
  // callbacks. No alert is expected until one of them runs, and both endings lead to the first
  // page.
  it.each([
    ['paid', 'pay', 'Congratulations! A punctual entry has been sent to your email'],
    ['not paid', 'fail', 'Failed to buy punctual entry'],
  ] as const)('a ticket %s on the payment page: its alert, then the first page', async (_l, end, text) => {
    await send('ticket', Promise.resolve({ result: true, url: 'https://pay.example/t' }));
    expect(s.payments.map((p) => p.url)).toEqual(['https://pay.example/t']);
    s.payments[0]![end]();
    await settle();
    expect(s.alerts.map((a) => a.text)).toEqual([text]);
    await closeAlert();
    expect(s.resets).toBe(1);
  });

  // A missing and an empty `url` are treated alike: no payment page opens, and closing this alert
  // does not reset, unlike a payment that failed on its page.
  it.each([{ result: true }, { result: true, url: '' }])(
    'a ticket accepted without an address (%j): the failure, the form stays',
    async (answer) => {
      await send('ticket', Promise.resolve(answer));
      expect(s.payments).toEqual([]);
      expect(s.alerts.map((a) => a.text)).toEqual(['Failed to buy punctual entry']);
      await closeAlert();
      expect(s.resets).toBe(0);
    },
  );
});
