// Form checks by the style classes a page's markup gives its fields, the display of the first
// failure, country checks of identity numbers, e-mail addresses and phones, and the day, month
// and year selects of a birth date.
import { alertDialog } from './dialogs';
import { MONTHS } from './quorvanta_functions';
import { i18n } from '../lib/i18n';
import { widgetText } from '../lib/widget_text';
import { shell } from './shell_ops';
import { QuorvantaDebug } from './quorvanta_debug';

/**
 * These ids are spread into `QuorvantaForm`, so callers can read them there as well. An id needs
 * an entry in `REASONS` to get an explanation; 4, 11 and 12 have none, and their messages stop
 * after the field's name and the comma.
 */
export const FORM_ERRORS = {
  ERROR_REQUIRED: 1,
  ERROR_NUMERIC: 2,
  ERROR_STRING: 3,
  ERROR_PHONE: 4,
  ERROR_DATE: 5,
  ERROR_TIME: 6,
  ERROR_DATE_TIME: 7,
  ERROR_EMAIL: 8,
  ERROR_DNI: 9,
  ERROR_EQUAL_VALUE: 10,
  ERROR_1_BIG_THAN_2: 11,
  ERROR_1_SMALL_THAN_2: 12,
  ERROR_TELEPHONE: 13,
  ERROR_DATE_YMD: 14,
} as const;

/** The reason text (a catalogue key) added after the field's name; ids without one add nothing. */
const REASONS: Readonly<Record<number, string>> = {
  [FORM_ERRORS.ERROR_REQUIRED]: 'Required value',
  [FORM_ERRORS.ERROR_NUMERIC]: 'The value must be numeric',
  [FORM_ERRORS.ERROR_STRING]: 'The value only accepts text',
  [FORM_ERRORS.ERROR_DATE]: 'the value is not a valid date, it must be DD/MM/YYYY',
  [FORM_ERRORS.ERROR_TIME]: 'the value is not a valid time, it must be HH:MM',
  [FORM_ERRORS.ERROR_DATE_TIME]: 'the value is not a valid date time, it must be DD/MM/YYYY HH:MM',
  [FORM_ERRORS.ERROR_EMAIL]: 'the value is not a valid email',
  [FORM_ERRORS.ERROR_DNI]: 'the value is not a valid dni',
  [FORM_ERRORS.ERROR_EQUAL_VALUE]: 'the value does not match %{field}',
  [FORM_ERRORS.ERROR_TELEPHONE]: 'the value is not a valid telephone',
  [FORM_ERRORS.ERROR_DATE_YMD]: 'the value is not a valid date, it must be YYYY-MM-DD',
};

/**
 * Holds the live elements rather than copies of their text. The placeholder is therefore read when
 * the message is built, and the field can still be focused afterwards. `relatedElement` is false
 * unless the failure came from comparing two fields.
 */
export interface FormErrorRecord {
  element: Element;
  errorId: number;
  relatedElement: Element | false;
}

/**
 * The position in this string is the remainder modulo 23, so both its order and its length of 23
 * matter.
 */
const NIF_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';
const CUIT_WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2] as const;

/**
 * The pattern has no anchors because `isDatetime` joins it with `TIME`; each user adds `^` and `$`
 * itself. It checks the digits' places only, so 31/02/2024 matches.
 */
const DATE = String.raw`\d{2}/\d{2}/\d{4}`;
/**
 * The hour alternatives sit in a group so that the `|` can't split the larger pattern when the two
 * are joined. For 24:00 neither alternative fits: `2[0-3]` rejects the 4, and `[01]?\d` takes just
 * the 2 and then needs a colon.
 */
const TIME = String.raw`(?:2[0-3]|[01]?\d):[0-5]?\d`;

/**
 * Anything that isn't a string becomes empty text, so the checks below accept unknown input
 * without throwing. As a result `isNumber(5)` is false while `isNumber('5')` is true.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Removes only the first occurrence of each character given. */
function removeFirst(text: string, ...characters: string[]): string {
  let out = text;
  // With a string as its pattern, `replace` takes the character literally and stops after one hit.
  // A dot here is a dot, not a wildcard.
  for (const c of characters) out = out.replace(c, '');
  return out;
}

/**
 * Allows at most one of each separator: 55.1234/567-8 becomes 5512345678, but 55.12.34/5678 keeps
 * its second dot and then fails the digits-only patterns.
 */
const mobilePreparation = (text: string): string => removeFirst(text, '.', '/', '-', ' ');

interface FormFramework {
  dialog: { alert(text: string, title?: string, callback?: () => void): unknown };
  notification: { create(params: Record<string, unknown>): { open(): unknown } };
}

/**
 * Reads the shell at each call instead of keeping the app, so an app that is set or cleared later
 * is noticed.
 */
function framework(): FormFramework | null {
  return shell().myApp;
}

/**
 * `validate` also visits `.form-control` elements such as a div, which have no string value. They
 * count as empty, so they can fail `required` but skip the value checks.
 */
function valueOf(el: Element): string {
  const value = (el as Partial<HTMLInputElement>).value;
  return typeof value === 'string' ? value : '';
}

function placeholderOf(el: Element | false): string {
  return el ? (el.getAttribute('placeholder') ?? '') : '';
}

/** The comparison ids of a field's `equal-value-` classes: the text up to the next hyphen. */
function equalValueIds(el: Element): string[] {
  const ids: string[] = [];
  for (const name of el.classList) {
    if (!name.startsWith('equal-value-')) continue;
    // For `equal-value-pw-extra` the rest is `pw-extra` and the id is `pw`. An id in
    // `data-equal-value` must therefore contain no hyphen, or it would never match.
    ids.push(name.slice('equal-value-'.length).split('-')[0] ?? '');
  }
  return ids;
}

/**
 * Accepts a selector, an element or document, or an object whose `container` is an element, such
 * as a page. Everything else, null included, gives null, and the callers then do nothing.
 */
function rootOf(target: unknown): ParentNode | null {
  if (typeof target === 'string') return document.querySelector(target);
  if (target instanceof Element || target instanceof Document) return target;
  const container = (target as { container?: unknown } | null)?.container;
  return container instanceof Element ? container : null;
}

function selectIn(root: ParentNode | null, selector: string): HTMLSelectElement | null {
  const el = root?.querySelector(selector) ?? null;
  return el instanceof HTMLSelectElement ? el : null;
}

/** The shown value of the smart select around a select, when there is one. */
function setShownValue(select: HTMLSelectElement, text: string): void {
  const after = select.closest('.smart-select')?.querySelector('.item-after');
  if (after) after.textContent = text;
}

function fillOptions(select: HTMLSelectElement, options: readonly (readonly [value: string, text: string])[]): void {
  // Replaces the old options instead of adding to them, so filling a select again leaves no
  // duplicates. The current selection is lost, which is why callers set the value afterwards.
  select.replaceChildren(
    ...options.map(([value, text]) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      return option;
    }),
  );
}

/** Days of a month; every year divisible by 4 is a leap year here (so 1900 is one). */
export function daysInMonth(month: number, year: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The methods call each other through `QuorvantaForm` and not `this`, so they keep working when
 * passed around as plain functions. The two display settings are read at the time of use, so a
 * change applies to the next error shown.
 */
export const QuorvantaForm = {
  ...FORM_ERRORS,
  /** "alert" or "notification". */
  formatDisplayErrors: 'alert',
  afterDisplayErrorFocus: true,

  generateErrorResponse(element: Element, errorId: number, relatedElement: Element | false): FormErrorRecord {
    return { element, errorId, relatedElement };
  },

  /** Every failed check of the form's fields, in field order and, per field, in check order. */
  validate(form: unknown): FormErrorRecord[] {
    const root = rootOf(form);
    // A form that isn't found gives the same empty list as a form without failures.
    if (!root) return [];
    const errors: FormErrorRecord[] = [];
    const fail = (el: Element, id: number, related: Element | false = false) =>
      errors.push(QuorvantaForm.generateErrorResponse(el, id, related));
    // Partners for the equality check are sought among all inputs under the same root, before or
    // after the field. If two carry the same `data-equal-value`, the first in document order is
    // used.
    const inputs = [...root.querySelectorAll('input')];

    // The combined selector returns elements in document order and each just once, even an input
    // that also has `form-control`. Selects and textareas take part only if they carry that class.
    for (const el of root.querySelectorAll('input, .form-control')) {
      const value = valueOf(el);
      // Compares whole class names, so `datetime` or `dateYMD` does not also trigger the `date`
      // check.
      const has = (name: string) => el.classList.contains(name);
      if (has('required') && value === '') fail(el, FORM_ERRORS.ERROR_REQUIRED);
      for (const id of equalValueIds(el)) {
        const other = inputs.find((input) => input.getAttribute('data-equal-value') === id);
        if (other && other.value !== value) fail(el, FORM_ERRORS.ERROR_EQUAL_VALUE, other);
      }
      // Must stay below the required and equality checks. An optional field may be left blank
      // without format errors, yet a blank repeat field still fails against a filled partner.
      if (value === '') continue;
      const f = QuorvantaForm;
      if (has('numeric') && !f.isNumber(value)) fail(el, FORM_ERRORS.ERROR_NUMERIC);
      if (has('string') && !f.isString(value)) fail(el, FORM_ERRORS.ERROR_STRING);
      if (has('datetime') && !f.isDatetime(value)) fail(el, FORM_ERRORS.ERROR_DATE_TIME);
      if (has('date') && !f.isDate(value)) fail(el, FORM_ERRORS.ERROR_DATE);
      if (has('dateYMD') && !f.isDateYMD(value)) fail(el, FORM_ERRORS.ERROR_DATE_YMD);
      if (has('time') && !f.isTime(value)) fail(el, FORM_ERRORS.ERROR_TIME);
      if (has('email') && !f.isValidEmail(value)) fail(el, FORM_ERRORS.ERROR_EMAIL);
      if (has('dni-ar') && !f.isValidDNIAr(value)) fail(el, FORM_ERRORS.ERROR_DNI);
      if (has('telephone-ar') && !f.isValidTelephoneAr(value)) fail(el, FORM_ERRORS.ERROR_TELEPHONE);
    }
    return errors;
  },

  /** The message of a form error: the field's placeholder names it, then the reason. */
  errorMessage(error: FormErrorRecord): string {
    // Only the equality reason has a placeholder of its own, filled from the related field, as in
    // "There is an error in the field Repeat, the value does not match Password". The result is
    // plain text and needs escaping before it is shown as markup.
    const reasonKey = REASONS[error.errorId];
    const reason =
      reasonKey === undefined
        ? ''
        : error.errorId === FORM_ERRORS.ERROR_EQUAL_VALUE
          ? i18n(reasonKey, { field: placeholderOf(error.relatedElement) })
          : i18n(reasonKey);
    return i18n('There is an error in the field %{field}', { field: placeholderOf(error.element) }) + ', ' + reason;
  },

  showError(error: FormErrorRecord): void {
    const app = framework();
    if (!app) {
      QuorvantaDebug.log('no dialog to show a form error', 5);
      return;
    }
    const message = QuorvantaForm.errorMessage(error);
    const title = i18n('error');
    if (QuorvantaForm.formatDisplayErrors === 'notification') {
      // The notification gets its texts through `widgetText`, while the alert below is given the
      // plain message. Escaping that one here as well would show the entities to the user.
      app.notification.create({ title: widgetText(title), text: widgetText(message), closeOnClick: true }).open();
      return;
    }
    // The method returns while the alert is still open. Focus waits for it to close, and the
    // switch is read at that moment, not when the alert opens.
    void alertDialog(message, title).then(() => {
      if (QuorvantaForm.afterDisplayErrorFocus && error.element instanceof HTMLElement) error.element.focus();
    });
  },

  isEmpty: (text: unknown): boolean => textOf(text) === '',
  // Digits only: a sign, a decimal point or an empty text fails, while leading zeros pass.
  isNumber: (text: unknown): boolean => /^\d+$/.test(textOf(text)),
  isString: (_text: unknown): boolean => true,
  isDate: (text: unknown): boolean => new RegExp(`^${DATE}$`).test(textOf(text)),
  isDateYMD: (text: unknown): boolean => /^\d{4}-\d{2}-\d{2}$/.test(textOf(text)),
  isTime: (text: unknown): boolean => new RegExp(`^${TIME}$`).test(textOf(text)),
  isDatetime: (text: unknown): boolean => new RegExp(`^${DATE} ${TIME}$`).test(textOf(text)),
  isValidEmail: (text: unknown): boolean => /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/.test(textOf(text)),
  isValidDNIAr: (text: unknown): boolean => /^\d{8}$/.test(textOf(text)),

  /** Spanish identity number: eight digits and the check letter of the number modulo 23. */
  isValidNIF(text: unknown): boolean {
    const m = /^(\d{8})([A-Za-z])$/.exec(textOf(text));
    if (!m) return false;
    // For 12345678Z the remainder is 14 and the letter at that position is Z. Only the typed
    // letter is put in upper case, as the table already is.
    return NIF_LETTERS[Number(m[1]) % 23] === m[2]!.toUpperCase();
  },

  /** Argentine tax identity number: ten digits and their weighted check digit. */
  isValidCUIT(text: unknown): boolean {
    const value = textOf(text);
    // The last character is not tested here. It is compared with the expected digit at the end, so
    // a letter such as X fails there.
    if (value.length !== 11 || !/^\d{10}/.test(value)) return false;
    let sum = 0;
    for (let i = 0; i < 10; i += 1) sum += Number(value[i]) * CUIT_WEIGHTS[i]!;
    // The remainder runs from 0 to 10, so this gives 1 to 11. A sum of 148 leaves 5 and expects 6;
    // a sum of 176 leaves 0 and gives 11, which counts as 0.
    let expected = 11 - (sum % 11);
    if (expected === 11) expected = 0;
    // An expected 10 has no digit, so no number with it is valid.
    return expected < 10 && value[10] === String(expected);
  },

  // The limits 9 and 23 count every character, separators included, not just the digits.
  isValidTelephone: (text: unknown): boolean => /^[\d+ ()-]{9,23}$/.test(textOf(text)),
  // Removes all separators before testing, so nine digits starting with 6 or 7 must remain. A
  // country prefix makes it fail: +34 600123456 turns into 34600123456.
  isValidMobile: (text: unknown): boolean => /^[67]\d{8}$/.test(textOf(text).replace(/[. ()+-]/g, '')),
  isValidTelephoneMx: (text: unknown): boolean => /^[\d -]{10,12}$/.test(textOf(text)),
  isValidMobileMx: (text: unknown): boolean => /^\d{10}$/.test(mobilePreparation(textOf(text))),
  isValidTelephoneChi: (text: unknown): boolean => /^[\d+ ()-]{7,23}$/.test(textOf(text)),
  isValidMobileChi: (text: unknown): boolean => /^\d{8,9}$/.test(mobilePreparation(textOf(text))),
  isValidTelephoneFr: (text: unknown): boolean => /^\d{1,10}$/.test(textOf(text)),
  isValidMobileFr: (text: unknown): boolean => /^\d{1,10}$/.test(mobilePreparation(textOf(text))),
  isValidTelephoneAr(text: unknown): boolean {
    // The plus becomes 00 before the length is measured. For +54 9 11/1234-5678 the result is
    // "00549 1112345678", exactly the 16 characters allowed; one space may go and others stay,
    // since the pattern accepts them.
    const prepared = removeFirst(textOf(text).replace('+', '00'), '/', '-', ' ');
    return /^[\d +]{10,16}$/.test(prepared);
  },

  /** Fills the day, month and year selects of a birth date and keeps the hidden field in step. */
  generateDateCombo(page: unknown, hidden: string, yearSel: string, monthSel: string, daySel: string): void {
    const root = rootOf(page);
    const year = selectIn(root, yearSel);
    const month = selectIn(root, monthSel);
    const day = selectIn(root, daySel);
    // All three selects are needed. If one is missing, nothing is filled and no listener is added.
    if (!year || !month || !day) return;

    fillOptions(
      day,
      Array.from({ length: 31 }, (_, i) => [String(i + 1), String(i + 1)] as const),
    );
    day.value = '1';
    // Assigning `value` changes the select but not the separate text of the smart select around
    // it, so that text is written by hand.
    setShownValue(day, '1');

    fillOptions(
      month,
      MONTHS.map((name, i) => [String(i + 1), i18n(name)] as const),
    );
    month.value = '1';
    setShownValue(month, i18n('January'));

    // Offers this year and the 99 before it, newest first: in 2026 the list ends at 1927.
    const now = new Date().getFullYear();
    fillOptions(
      year,
      Array.from({ length: 100 }, (_, i) => [String(now - i), String(now - i)] as const),
    );
    year.value = String(now);
    setShownValue(year, String(now));

    const bind = () => QuorvantaForm.bindDays(page, hidden, yearSel, monthSel, daySel);
    for (const select of [year, month, day]) select.addEventListener('change', bind);
    // Runs once without an event, so the hidden field holds the first of January of this year even
    // if the user touches nothing.
    bind();
  },

  /** Fits the day select to the chosen month and year and writes the hidden date field (D/M/YYYY). */
  bindDays(page: unknown, hidden: string, yearSel: string, monthSel: string, daySel: string): void {
    const root = rootOf(page);
    const year = selectIn(root, yearSel);
    const month = selectIn(root, monthSel);
    const day = selectIn(root, daySel);
    if (!year || !month || !day) return;
    const y = parseInt(year.value, 10);
    const m = parseInt(month.value, 10);
    const days = daysInMonth(m, y);
    for (const option of day.options) {
      const d = parseInt(option.value, 10);
      // Days 1 to 28 exist in every month, so only the last three change. The flag is set both
      // ways: February 2023 disables 29 to 31, and a later switch to March enables them again.
      if (d >= 29) option.disabled = d > days;
    }
    // Disabling an option doesn't deselect it, so a day past the end is moved to the last valid
    // one. The script's own assignment fires no change event and so doesn't call this method
    // again.
    if (parseInt(day.value, 10) > days) {
      day.value = String(days);
      setShownValue(day, String(days));
    }
    const field = root?.querySelector(hidden);
    if (field && 'value' in field) {
      // Comes after the correction above so that the stored day fits the month. Numbers are
      // written without leading zeros, as in 5/3/1990, which is not the two-digit form that
      // `isDate` accepts.
      (field as HTMLInputElement).value = `${parseInt(day.value, 10)}/${m}/${y}`;
    }
  },
};
