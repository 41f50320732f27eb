// Every form of the app, as the bad-input scan fills it: the page it lives on (a page of the page
// table, opened with its demo record), the user kind, the fields tried, and for each field what
// the form must do with an empty, a too long, a wrong-type and a markup value: show its own message
// and send nothing, stay quiet and send nothing, or send what the field holds. The scan reads the
// pages folder: a page with a text field and no line here (or in NOT_FORMS, with why) fails it.
import type { Locator, Page } from 'playwright-core';
import type { UserKind } from './page-table.ts';
import { text } from './probes.ts';

/** What a submit with the bad value must give. */
export interface Outcome {
  /** Fragments of the form's message (a dialog or a notification) that must show. */
  says?: string[];
  /** Whether the form's request reaches the club server, carrying what the field holds. */
  sent: boolean;
}

/** Sent as typed: the server decides. */
export const SENT: Outcome = { sent: true };
/** The control does nothing: no message, nothing sent. */
export const QUIET: Outcome = { sent: false };
/** The form's message, and nothing sent. */
export const says = (...fragments: string[]): Outcome => ({ says: fragments, sent: false });
/** The field's message at once (the field is emptied), then the emptied field is sent. */
export const saysThenSent = (...fragments: string[]): Outcome => ({ says: fragments, sent: true });

/** The text the app shows for a key: its es-ES text, or the key itself where the catalogue lacks it. */
function t(key: string): string {
  try {
    return text(key);
  } catch {
    return key;
  }
}

/** The message of the shared form check: the field's placeholder and the reason. */
export const fieldError = (placeholder: string, reasonKey: string): string[] => [
  t('There is an error in the field %{field}').replace('%{field}', placeholder),
  t(reasonKey),
];
/** The public forms' message for their first empty required field. */
export const required = (labelKey: string): string[] => [
  t('The %{field} field is required').replace('%{field}', t(labelKey)),
];

export interface FieldRow {
  /** Its name in failures. */
  name: string;
  /** The control, inside the page. */
  selector: string;
  /**
   * The request's parameter that carries it (wire form: "Data[mail]"), or how to read its values
   * out of the request's parameters.
   */
  param: string | ((params: URLSearchParams) => string[]);
  empty: Outcome;
  long: Outcome;
  /** A value of the wrong kind for the field, and what it gives. */
  wrong: [value: string, outcome: Outcome];
  markup: Outcome;
}

/**
 * A field row. What the app does not check it sends as typed (the server decides), so every value
 * defaults to SENT; `bad` is what the too long, the wrong-type and the markup values give, and the
 * wrong-type value may have its own outcome.
 */
export function field(
  name: string,
  selector: string,
  param: FieldRow['param'],
  how: { empty?: Outcome; wrong: string | [value: string, outcome: Outcome]; bad?: Outcome },
): FieldRow {
  const bad = how.bad ?? SENT;
  return {
    name,
    selector,
    param,
    empty: how.empty ?? SENT,
    long: bad,
    wrong: typeof how.wrong === 'string' ? [how.wrong, bad] : how.wrong,
    markup: bad,
  };
}

export interface FormRow {
  /** Its name in failures. */
  form: string;
  /** A page of the table opened first, for the data the form's choices come from. */
  via?: string;
  /** The page of the page table it is on. */
  page: string;
  as: UserKind;
  /** Another demo user of the kind to log in as (a password change must not lock the others out). */
  login?: { user: string; password: string };
  /** A control that shows once the form holds its data. */
  ready: string;
  /** Sound values for the other fields (selector inside the page → value). */
  fill?: Record<string, string>;
  /** What else the form needs before a submit (a choice, a consent). */
  prepare?: (page: Page, form: Locator) => Promise<void>;
  /** The submit control, or how to submit (a save behind a speed dial and a confirmation). */
  submit: string | ((page: Page, form: Locator) => Promise<void>);
  /** The club server's function the form calls ('' for a form that only computes on the phone). */
  fn: string;
  /** A test route of the club server to call before each try (a poll answered is answered once). */
  before?: { route: string; body: unknown };
  fields: FieldRow[];
}

/** Taps an opener until its widget shows: the framework's component comes with the page's first use of it, and until then a tap opens nothing. */
async function opened(opener: Locator, widget: Locator, what: string): Promise<void> {
  for (let tries = 0; ; tries += 1) {
    await opener.tap();
    const shown = await widget
      .waitFor({ timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (shown) return;
    if (tries === 5) throw new Error(`${what} did not open`);
  }
}

/** Picks a choice of a smart select (opened as a sheet or a popup) by its text. */
export async function choose(page: Page, opener: Locator, label: string): Promise<void> {
  const sheet = page.locator('.smart-select-sheet.modal-in, .smart-select-popup.modal-in').last();
  await opened(opener, sheet, `the choices of ${label}`);
  await sheet.locator('label.item-radio', { hasText: label }).first().tap();
  await sheet.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
}

/** The answer a vote gives one question (its value, or its choice's id). */
function pollAnswer(question: number): (params: URLSearchParams) => string[] {
  return (params) => {
    const answers = JSON.parse(params.get('answers') ?? '[]') as { question_id: number; value: unknown }[];
    return answers.filter((a) => a.question_id === question).map((a) => String(a.value));
  };
}

/** The count a room occupation gives one room (its list goes as "RoomsOccupation[i][room]"). */
function roomCount(room: string): (params: URLSearchParams) => string[] {
  return (params) => {
    const entries = [...params.entries()];
    const at = entries.find(([k, v]) => /^RoomsOccupation\[\d*\]\[room\]$/.test(k) && v === room);
    if (!at) return [];
    const index = /\[(\d*)\]/.exec(at[0])![1];
    return entries.filter(([k]) => k === `RoomsOccupation[${index}][occupation]`).map(([, v]) => v);
  };
}

/** A field of the routine's only exercise entry ("Exercises[d][exercises][0][field]"). */
function entryField(name: string): (params: URLSearchParams) => string[] {
  const key = new RegExp(`^Exercises\\[\\d+\\]\\[exercises\\]\\[0\\]\\[${name}\\]$`);
  return (params) => [...params.entries()].filter(([k]) => key.test(k)).map(([, v]) => v);
}

const LONG = 'Lorem ipsum dolor sit amet '.repeat(80).trim();
/** The bad values every field is given (the wrong-type one is the row's own). */
export const BAD = {
  empty: '',
  long: LONG,
  markup:
    '<img src=x onerror="window.__qvHostile=(window.__qvHostile||0)+1"><b class="qv-hostile" data-qv-hostile>qv</b>',
} as const;

/**
 * Saves a plan editor: taps its save (behind the speed dial when it has one), then agrees to the
 * confirmation that a name passing the editor's check is shown first. The editor's own check
 * answers with a note instead, and then there is nothing to agree to.
 */
function saveConfirmed(save: string, dial?: string): (page: Page, form: Locator) => Promise<void> {
  return async (page, form) => {
    if (dial) await form.locator(`${dial} > a`).tap();
    await form.locator(dial ? `${dial}.fab-opened ${save}` : save).tap();
    const answered = await page
      .locator('.dialog.modal-in:not(.dialog-preloader), .notification')
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    const confirm = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    if (answered && (await confirm.locator('.dialog-button').count()) > 1)
      await confirm.locator('.dialog-button').last().tap();
  };
}

/** A measurement field's own check: its message as it changes, then the emptied field is sent. */
const NOT_A_NUMBER = saysThenSent(t('It must be a numerical value'));

/** A plan's name: an empty one is the editor's message, any other is sent as typed. */
const planName = (selector: string) =>
  field('name', selector, 'Name', { empty: says(t('You must enter a name')), wrong: '12345' });

/** The forms, by user kind. */
export const FORMS: FormRow[] = [
  // A visitor's forms
  {
    form: 'login',
    page: 'login',
    as: 'visitor',
    ready: 'input[name="username"]',
    fill: { 'input[name="username"]': 'member', 'input[name="password"]': 'wrong-password' },
    submit: '.login-page-button',
    fn: 'Login',
    fields: [
      field('username', 'input[name="username"]', 'username', {
        empty: says(...fieldError(t('Username'), 'Required value')),
        wrong: 'member@@ example',
      }),
      field('password', 'input[name="password"]', 'password', {
        empty: says(...fieldError(t('Password'), 'Required value')),
        wrong: '   ',
      }),
    ],
  },
  {
    form: 'contact',
    page: 'contact',
    as: 'visitor',
    ready: 'input.name',
    fill: {
      'input.name': 'Marta',
      'input.surname': 'Puig Soler',
      'input.email': 'marta.puig@example.com',
      'input.tel': '612345678',
      'textarea.message': 'Do you have a family rate?',
    },
    prepare: async (_page, form) => {
      await form.locator('input.accept').evaluate((el) => {
        (el as HTMLInputElement).checked = true;
      });
    },
    submit: '.contact-submit',
    fn: 'Contact',
    fields: [
      field('name', 'input.name', 'Name', { empty: says(...required('Name placeholder')), wrong: '12345' }),
      field('e-mail', 'input.email', 'Email', { empty: says(...required('Email placeholder')), wrong: 'marta.puig' }),
      field('phone', 'input.tel', 'Telephone', {
        empty: says(...required('Phone number placeholder')),
        wrong: 'six one two',
        bad: says(t('You must indicate a valid telephone')),
      }),
      field('message', 'textarea.message', 'Message', { empty: says(...required('Message')), wrong: '1234' }),
    ],
  },
  {
    form: 'password reset',
    page: 'reset_password',
    as: 'visitor',
    ready: '#reset_password_email',
    submit: '#reset_password_send',
    fn: 'SendPasswordChangeEmail',
    fields: [
      // "Recover" does nothing while the address is empty; the server knows the addresses.
      field('e-mail', '#reset_password_email', 'email', { empty: QUIET, wrong: 'laura.ferrer' }),
    ],
  },
  {
    form: 'guest invitation',
    page: 'download_invitation',
    as: 'visitor',
    ready: '[data-guest-field="nombre"]',
    fill: {
      '[data-guest-field="nombre"]': 'Marta',
      '[data-guest-field="apellido1"]': 'Soler',
      '[data-guest-field="num_dni"]': '22222222J',
      '[data-guest-field="email"]': 'marta.soler@example.org',
      '[data-guest-field="telefono"]': '600123456',
    },
    prepare: async (page, form) => {
      await choose(page, form.locator('.birthdate_year').locator('xpath=..'), '1990');
      await choose(page, form.locator('.birthdate_month').locator('xpath=..'), t('May'));
      await choose(page, form.locator('.birthdate_day').locator('xpath=..'), '17');
    },
    submit: '.guest-entry-submit',
    fn: 'PunctualEntry',
    fields: [
      field('name', '[data-guest-field="nombre"]', 'Nombre', { empty: says(...required('Name')), wrong: '12345' }),
      field('e-mail', '[data-guest-field="email"]', 'Email', {
        empty: says(...required('Email')),
        wrong: 'marta.soler',
      }),
      field('mobile phone', '[data-guest-field="telefono"]', 'Telefono', {
        empty: says(...required('Mobile phone number')),
        wrong: 'six hundred',
      }),
    ],
  },
  // A member's forms
  {
    form: 'banking data',
    page: 'my_data_banking',
    as: 'member',
    ready: '[name="iban"].editable',
    submit: '.button-save-banking-data',
    fn: 'SaveInformation',
    fields: [field('IBAN', '[name="iban"]', 'Data[iban]', { wrong: 'not an account' })],
  },
  {
    form: 'company data',
    page: 'my_data_company',
    as: 'member',
    ready: '[name="company_name"].editable',
    submit: '.button-save-company-data',
    fn: 'SaveInformation',
    fields: [field('company name', '[name="company_name"]', 'Data[company_name]', { wrong: '12345' })],
  },
  {
    form: 'personal data',
    page: 'my_data_personal',
    as: 'member',
    ready: '[name="mail"].editable',
    submit: '.button-save-personal-data',
    fn: 'SaveInformation',
    fields: [
      field('e-mail', '[name="mail"]', 'Data[mail]', {
        wrong: 'laura.ferrer',
        bad: says(...fieldError(t('Email'), 'the value is not a valid email')),
      }),
      field('mobile phone', '[name="mobile_phone"]', 'Data[mobile_phone]', {
        empty: says(...fieldError(t('Mobile phone number'), 'Required value')),
        wrong: 'six one two',
      }),
      field('phone', '[name="telephone"]', 'Data[telephone]', { wrong: 'six one two' }),
    ],
  },
  {
    form: 'address data',
    page: 'my_data_address',
    as: 'member',
    ready: '[name="home_address"].editable',
    submit: '.button-save-address-data',
    fn: 'SaveInformation',
    fields: [field('postal code', '[name="home_postal_code"]', 'Data[home_postal_code]', { wrong: 'Barcelona' })],
  },
  {
    form: 'public profile',
    page: 'my_public_profile',
    as: 'member',
    ready: '[name="nickname"]',
    submit: '.button-save-public-profile',
    fn: 'SaveInformationPublicProfile',
    fields: [
      field('nickname', '[name="nickname"]', 'Data[nickname]', {
        empty: says(...fieldError(t('NickName'), 'Required value')),
        wrong: '12345',
      }),
    ],
  },
  {
    form: 'suggestion',
    page: 'add_suggestion',
    as: 'member',
    ready: 'textarea[name="observations"]',
    prepare: async (page, form) => {
      await choose(page, form.locator('.suggestion-field[data-field="section"] .smart-select'), 'Pool');
      await choose(page, form.locator('.suggestion-field[data-field="zone"] .smart-select'), 'Outdoor area');
    },
    submit: '.button-save-suggestion',
    fn: 'AddSuggestion',
    fields: [
      field('observations', 'textarea[name="observations"]', 'Data[observations]', {
        empty: says(...fieldError(t('Observaciones'), 'Required value')),
        wrong: '12345',
      }),
    ],
  },
  {
    form: 'invitations',
    page: 'invite_friends',
    as: 'member',
    ready: '#email1',
    submit: '.invite-send',
    fn: 'InviteFriends',
    fields: [
      field('first e-mail', '#email1', 'Emails[]', {
        empty: says(t('Minimum you must indicate an email')),
        wrong: 'jordi@',
        bad: says(t('The email %n is incorrect').replace('%n', '1')),
      }),
    ],
  },
  {
    form: 'poll answers',
    page: 'poll',
    as: 'member',
    ready: '.button-save-poll',
    before: { route: 'forget-votes', body: { userId: 'm-10234', pollId: 4 } },
    fill: {
      '.poll-question[data-question="41"] textarea': 'The pool',
      '.poll-question[data-question="42"] textarea': 'Cycling',
      '.poll-question[data-question="50"] input': '70.25',
    },
    prepare: async (_page, form) => {
      for (const [q, v] of [
        [43, 'S'],
        [44, '442'],
        [45, '451'],
        [51, '4'],
        [52, '10'],
      ] as const)
        await form.locator(`.poll-question[data-question="${q}"] input[value="${v}"]`).check();
    },
    submit: '.button-save-poll',
    fn: 'Vote',
    fields: [
      field('open question', '.poll-question[data-question="41"] textarea', pollAnswer(41), {
        empty: says(t('Pregunta obligatoria'), 'What do you like most about the club?'),
        wrong: '12345',
      }),
      field('number with two decimals', '.poll-question[data-question="50"] input', pollAnswer(50), {
        wrong: '70.255',
      }),
      // A date field takes no other text: the browser leaves it empty, and the question is optional.
      field('date', '.poll-question[data-question="46"] input', pollAnswer(46), { wrong: '31/02/2027' }),
    ],
  },
  {
    form: 'health data',
    page: 'athlexo_personal_information',
    as: 'member',
    ready: 'input[name="PESO"]',
    submit: '.personal-information-save',
    fn: 'SaveEvaluation',
    fields: [
      field('weight', 'input[name="PESO"]', 'Details[PESO]', {
        wrong: 'heavy',
        bad: NOT_A_NUMBER,
      }),
      field('height', 'input[name="ALTURA"]', 'Details[ALTURA]', {
        wrong: 'tall',
        bad: NOT_A_NUMBER,
      }),
      // The club shows its heart-rate zones: their resting pulse is checked as the other numbers.
      field('resting pulse', 'input[name="KARVONEN_PULSO_REPOSO"]', 'Details[KARVONEN_PULSO_REPOSO]', {
        wrong: 'sixty',
        bad: NOT_A_NUMBER,
      }),
    ],
  },
  {
    form: 'objectives',
    page: 'athlexo_objective',
    as: 'member',
    ready: '[data-field="SubObjectives"] select',
    submit: '.objectives-send',
    fn: 'SaveEvaluation',
    fields: [
      // A choice list holds only its options: every bad value leaves it without a choice.
      field('sub-objective', '[data-field="SubObjectives"] select', 'Details[OBJETIVOS]', {
        empty: says(t('You must select a subobjective')),
        wrong: '99999',
        bad: says(t('You must select a subobjective')),
      }),
    ],
  },
  // The fitness tests compute their result on the phone: a value that is no number is erroneous.
  ...(
    [
      ['walking test', 'athlexo_tests_1_mile_walking', 'MINSEG', 'minutes and seconds', 'twelve'],
      ['step test', 'athlexo_tests_3_minutes_step', 'PULSACIONES', 'pulse', 'ninety'],
      ['waist test', 'athlexo_tests_abdominal_circumference', 'CM', 'centimetres', 'eighty'],
    ] as const
  ).map(([form, page, input, name, wrong]): FormRow => {
    const erroneous = says(t('Erroneous input values'));
    return {
      form,
      page,
      as: 'member',
      ready: `input[name="${input}"]`,
      submit: '.tests-send',
      fn: '',
      fields: [field(name, `input[name="${input}"]`, input, { empty: erroneous, wrong, bad: erroneous })],
    };
  }),
  {
    form: 'password change',
    page: 'change_password',
    as: 'member',
    // A change that gets through changes the demo user's password: not the one the others log in as.
    login: { user: 'runner', password: 'runner123' },
    ready: '#passwd-old',
    fill: { '#passwd-old': 'runner123', '#passwd': 'runner456', '#passwd2': 'runner456' },
    submit: '.change-password-send',
    fn: 'ChangePassword',
    fields: [
      field('current password', '#passwd-old', 'PasswordOld', {
        empty: says(...fieldError(t('Current password'), 'Required value')),
        wrong: '   ',
      }),
      field('repeated password', '#passwd2', 'PasswordNew', {
        empty: says(...fieldError(t('Repeat password'), 'Required value')),
        wrong: 'member457',
        bad: says(t('the value does not match %{field}').replace('%{field}', t('Password'))),
      }),
    ],
  },
  {
    form: 'wallet top-up',
    page: 'wallet',
    as: 'member',
    ready: '#amountWallet',
    submit: '.wallet-top-up',
    fn: 'AddFunds',
    fields: [
      // A number field takes no text: the browser leaves it empty.
      field('amount', '#amountWallet', 'Amount', {
        empty: says(...fieldError(t('Amount'), 'Required value')),
        wrong: '20 euros',
        bad: says(...fieldError(t('Amount'), 'Required value')),
      }),
    ],
  },
  // A trainer's forms
  {
    form: 'room occupation',
    page: 'athlexo_professional_room_occupation',
    as: 'professional',
    ready: 'input.room-occupation[data-room="5"]',
    fill: { '.occupation-time': '09:05' },
    submit: '.occupation-save',
    fn: 'SaveRoomsOccupation',
    fields: [
      // A time field takes no other text: the browser leaves it empty.
      field('time', '.occupation-time', (p) => [(p.get('Date') ?? '').slice(11, 16)], {
        empty: says(t('You must enter a time')),
        wrong: '25:99',
        bad: says(t('You must enter a time')),
      }),
      field('count of a room', 'input.room-occupation[data-room="5"]', roomCount('5'), {
        wrong: ['-3', says(t('It must be a numerical value'))],
      }),
    ],
  },
  {
    form: 'customer comment',
    page: 'athlexo_professional_add_customer_comment',
    as: 'professional',
    ready: '.customer-comment-input',
    submit: '.customer-comment-save',
    fn: 'SaveCustomerComment',
    fields: [
      // "Save" does nothing while the text area is empty.
      field('comment', '.customer-comment-input', 'Comment', { empty: QUIET, wrong: '12345' }),
    ],
  },
  {
    form: 'skinfolds',
    page: 'athlexo_biometric_quest',
    as: 'professional',
    ready: '[name="PLIEGUE-TRICIPITAL"]',
    submit: '.biometric-save',
    fn: 'SendEvaluation',
    fields: [
      field('triceps fold', '[name="PLIEGUE-TRICIPITAL"]', 'EvaluationAnswers[tricipilarFold]', {
        wrong: 'ten',
        bad: NOT_A_NUMBER,
      }),
      field('weight', '[name="PESO"]', 'EvaluationAnswers[weight]', {
        wrong: ['-64', saysThenSent(`${t('Weight')} (kg): > 0, ≤ 400`)],
        bad: NOT_A_NUMBER,
      }),
      field('observations', '[name="OBSERVACIONES"]', 'EvaluationAnswers[observations]', { wrong: '12345' }),
    ],
  },
  {
    form: 'strength test',
    page: 'athlexo_strength_quest',
    as: 'professional',
    ready: 'input[name="squatsRM"]',
    submit: '.strength-save',
    fn: 'SendEvaluation',
    fields: [
      field('squats RM', 'input[name="squatsRM"]', 'EvaluationAnswers[squatsRM]', {
        wrong: 'heavy',
        bad: NOT_A_NUMBER,
      }),
    ],
  },
  {
    form: 'workout',
    page: 'athlexo_professional_create_workout',
    as: 'professional',
    // The workouts list brings the exercise catalogue the editor's picker offers.
    via: 'athlexo_professional_workouts',
    ready: '.plan-name-field',
    prepare: async (page, form) => {
      await form.locator('.plan-speed-dial > a').tap();
      await form.locator('.plan-speed-dial.fab-opened .plan-add').tap();
      const picker = page.locator('.view-main .page-current[data-name="athlexo_professional_create_workout_adding"]');
      await picker.locator('.picker-row[data-exercise="101"] .picker-add').tap();
      await picker.locator('.picker-preview').tap();
      await form.locator('.plan-name').first().waitFor({ timeout: 10000 });
    },
    submit: saveConfirmed('.plan-save', '.plan-speed-dial'),
    fn: 'CreateTraining',
    fields: [planName('.plan-name-field')],
  },
  {
    form: "customer's routine of workouts",
    page: 'athlexo_professional_create_routine',
    as: 'professional',
    // The workouts list brings the workouts the routine's days take.
    via: 'athlexo_professional_workouts',
    ready: '.routine-list',
    submit: saveConfirmed('.plan-save', '.plan-speed-dial'),
    fn: 'CreateRoutineWorkouts',
    fields: [planName('.routine-name')],
  },
  {
    form: "customer's routine of exercises",
    page: 'athlexo_professional_create_routine_exercises',
    as: 'professional',
    via: 'athlexo_professional_workouts',
    ready: '.plan-list',
    fill: { '.plan-name-field': 'Strength plan' },
    // One exercise on Wednesday, whose four numbers are typed into its row.
    prepare: async (page, form) => {
      await form.locator('.plan-heading[data-day="X"] .plan-day-add').tap();
      const picker = page.locator(
        '.view-main .page-current[data-name="athlexo_professional_create_routine_exercises_adding"]',
      );
      await picker.locator('.picker-row[data-exercise="104"] .picker-add').tap();
      await picker.locator('.picker-preview').tap();
      await form.locator('.plan-row[data-day="X"]').first().waitFor({ timeout: 10000 });
    },
    submit: saveConfirmed('.plan-save'),
    fn: 'CreateRoutineExercises',
    fields: [
      planName('.plan-name-field'),
      // The numbers go as typed: the editor checks none of them, the server reads what it can.
      field('series', '.plan-row[data-day="X"] .plan-field[data-field="number_series"]', entryField('number_series'), {
        wrong: 'three',
      }),
      field('weight', '.plan-row[data-day="X"] .plan-field[data-field="weight"]', entryField('weight'), {
        wrong: '-20',
      }),
    ],
  },
  {
    form: 'customer search for a questionnaire',
    page: 'athlexo_professional_questionary_receivers',
    as: 'professional',
    ready: '#NOMBRE',
    submit: '.questionary-search',
    fn: 'CustomersFilter',
    // Every field goes as typed, empty ones included: the server finds the customers.
    fields: [
      field('name', '#NOMBRE', 'Filter[NOMBRE]', { wrong: '12345' }),
      field('member id', '#NUM_SOCIO', 'Filter[NUM_SOCIO]', { wrong: 'Laura' }),
    ],
  },
  {
    form: "a routine's end date",
    page: 'athlexo_professional_modify_routine_end_date',
    as: 'professional',
    ready: '.routine-end-date',
    // The calendar, made once its component has loaded, writes the stored day into the field:
    // the field is the trainer's once the calendar opens on a tap.
    prepare: async (page, form) => {
      await opened(form.locator('.routine-end-date'), page.locator('.calendar.modal-in'), 'the calendar');
    },
    submit: '.routine-end-date-save',
    fn: 'ChangeRoutineEndDate',
    fields: [
      // The field is read only and its calendar writes only days: whatever else gets into it
      // (a restored page, a script) must not be sent as the routine's end date.
      field('end date', '.routine-end-date', 'EndDate', { empty: QUIET, wrong: '2027-01-15', bad: QUIET }),
    ],
  },
  // A manager's forms
  {
    form: 'task',
    page: 'manager_professional_tasks_detail',
    as: 'manager',
    // The task list downloads the professionals the form offers.
    via: 'manager_professional_tasks',
    ready: '.task-description',
    fill: {
      '.task-description': 'Review the lockers',
      '.task-observations': 'Before the weekend',
      '.task-date': '2027-01-15',
      '.task-hour': '07:15',
    },
    submit: '.task-save',
    fn: 'CreateTask',
    fields: [
      field('description', '.task-description', 'Task[description]', {
        empty: says(...fieldError(t('Description'), 'Required value')),
        wrong: '12345',
      }),
      field('hour', '.task-hour', (p) => [(p.get('Task[date_task]') ?? '').slice(11, 16)], {
        empty: says(t('Required value')),
        wrong: '7 am',
        bad: says(t('the value is not a valid time, it must be HH:MM')),
      }),
      field('date', '.task-date', (p) => [(p.get('Task[date_task]') ?? '').slice(0, 10)], {
        empty: says(t('Required value')),
        wrong: '15/01/2027',
        bad: says(t('Required value')),
      }),
    ],
  },
];

/**
 * Pages with a text field that are no form of their own, with why. A page with a text field that
 * is neither here, nor in NOT_SCANNED, nor in FORMS fails the scan.
 */
export const NOT_FORMS: Record<string, string> = {
  my_data_personal_manager: "the manager's data, read only",
  my_data_personal_professional: "the trainer's data, read only",
  app_information: 'the device id and the API address, read only',
  debug_console_js: 'the diagnostics console: it runs what the developer types, nothing goes to the club',
  athlexo_professional_my_customers_detail: 'a search bar that filters the list on the phone',
  athlexo_manager_professionals: 'a search bar that filters the list on the phone',
  athlexo_professional_create_routine_adding: "the exercise picker's search bar",
  athlexo_professional_create_routine_exercises_adding: "the exercise picker's search bar",
  athlexo_professional_create_workout_adding: "the exercise picker's search bar",
  shop_ticket: "the guest invitation's form (the same code, scanned there); its submit opens the payment",
};

/** Forms the scan does not fill yet, with why: named here so that nobody takes them for scanned. */
export const NOT_SCANNED: Record<string, string> = {};
