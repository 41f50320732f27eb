// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fallbackShell, installShell, type MenuFramework } from './shell_ops';
import { daysInMonth, QuorvantaForm } from './quorvanta_form';

// The shell as these units see it: a fake installed through the seam.
const fakeShell = fallbackShell();
installShell(fakeShell);

const F = QuorvantaForm;

// The form object and the fake shell are module-level state shared by all the tests here, so each
// setting a test changes goes back to its default. Without this, a test that leaves the display on
// 'notification' or an app in `myApp` would change how later ones behave.
afterEach(() => {
  fakeShell.myApp = null;
  F.formatDisplayErrors = 'alert';
  F.afterDisplayErrorFocus = true;
  document.body.innerHTML = '';
});

describe('identity numbers', () => {
  // The check letter depends on the number modulo 23. For 12345678 the remainder is 14, which is Z
  // in the letter table, and 0 gives T. Lower case is accepted, while seven or nine digits fail on
  // shape before any letter is compared.
  it.each([
    ['12345678Z', true],
    ['12345678z', true],
    ['00000000T', true],
    ['47812345K', false],
    ['12345678A', false],
    ['1234567Z', false],
    ['123456789Z', false],
    ['12345678', false],
    ['', false],
  ])('NIF %s → %s', (text, valid) => expect(F.isValidNIF(text)).toBe(valid));

  // For 2012345678 the weighted sum is 148, 148 % 11 is 5 and 11 - 5 gives the check digit 6. For
  // 2712345678 the sum is 176, a multiple of 11, so the result 11 wraps to 0.
  it.each([
    ['20123456786', true],
    ['20123456780', false],
    ['27123456780', true],
    ['2012345678', false],
    ['201234567860', false],
    ['2012345678X', false],
    ['20a23456786', false],
  ])('CUIT %s → %s', (text, valid) => expect(F.isValidCUIT(text)).toBe(valid));

  // The ten digits 2000000001 give 2*5 + 1*2 = 12, and 11 - 12 % 11 is 10. No single digit can
  // stand for that, so the loop tries all ten endings and expects each one to fail.
  it('never accepts a CUIT whose expected check digit is 10', () => {
    for (let d = 0; d <= 9; d += 1) expect(F.isValidCUIT(`2000000001${d}`)).toBe(false);
  });

  it.each([
    ['12345678', true],
    ['1234567', false],
    ['123456789', false],
    ['1234567a', false],
  ])('Argentine DNI %s → %s', (text, valid) => expect(F.isValidDNIAr(text)).toBe(valid));
});

describe('phones', () => {
  // Several rows pin how separators are counted. The `isValidMobileMx` case with one dot, one
  // slash and one hyphen passes, but a second dot or hyphen fails because only the first of each
  // is removed. `isValidMobile` strips every separator, so its rows may repeat them freely.
  it.each([
    ['isValidTelephone', '+34 (93) 123-45-67', true],
    ['isValidTelephone', '93123456', false],
    ['isValidTelephone', '931234567', true],
    ['isValidTelephone', '93 123 45 67 ext', false],
    ['isValidTelephone', '1'.repeat(24), false],
    ['isValidMobile', '+6 00.12-34(56)', true],
    ['isValidMobile', '+6 00.12-34(5)', false],
    ['isValidMobile', '600 12 34 56', true],
    ['isValidMobile', '(+)7.00-123-456', true],
    ['isValidMobile', '800123456', false],
    ['isValidMobile', '60012345', false],
    ['isValidTelephoneMx', '55 1234-5678', true],
    ['isValidTelephoneMx', '(55)12345678', false],
    ['isValidTelephoneMx', '123456789', false],
    ['isValidMobileMx', '55.1234/567-8', true],
    ['isValidMobileMx', '55.12.34/5678', false],
    ['isValidMobileMx', '55.12/34-56 78', true],
    ['isValidMobileMx', '55-1234-5678', false],
    ['isValidTelephoneChi', '+56 2 1234', true],
    ['isValidTelephoneChi', '123456', false],
    ['isValidMobileChi', '9 8765432', true],
    ['isValidMobileChi', '98765432', true],
    ['isValidMobileChi', '9876543', false],
    ['isValidMobileChi', '9876-543 21', true],
    ['isValidTelephoneFr', '0123456789', true],
    ['isValidTelephoneFr', '01234567890', false],
    ['isValidTelephoneFr', '01 23', false],
    ['isValidMobileFr', '06 12345678', true],
    ['isValidMobileFr', '06 12 345678', false],
    ['isValidTelephoneAr', '+54 9 11/1234-5678', true],
    ['isValidTelephoneAr', '011 1234 5678', true],
    ['isValidTelephoneAr', '011-1234-5678', false],
    ['isValidTelephoneAr', '123456789', false],
  ] as const)('%s(%s) → %s', (check, text, valid) => expect(F[check](text)).toBe(valid));
});

describe('value tests', () => {
  // Dates are checked by shape alone, which is why 31/02/2024 passes and 1/2/2024 does not. Times
  // are checked by range too: 24:00 and 12:60 fail, but one-digit hours and minutes such as 9:5
  // pass.
  it.each([
    ['isNumber', '0123', true],
    ['isNumber', '-1', false],
    ['isNumber', '1.5', false],
    ['isNumber', '', false],
    ['isEmpty', '', true],
    ['isEmpty', ' ', false],
    ['isString', '', true],
    ['isDate', '31/02/2024', true],
    ['isDate', '1/2/2024', false],
    ['isDate', '2024-02-01', false],
    ['isDateYMD', '2024-02-01', true],
    ['isDateYMD', '24-02-01', false],
    ['isTime', '23:59', true],
    ['isTime', '9:5', true],
    ['isTime', '09:05', true],
    ['isTime', '19:00', true],
    ['isTime', '24:00', false],
    ['isTime', '12:60', false],
    ['isTime', '12:345', false],
    ['isDatetime', '01/02/2024 7:30', true],
    ['isDatetime', '01/02/2024  7:30', false],
    ['isDatetime', '01/02/2024', false],
    ['isValidEmail', 'laura.ferrer@example.com', true],
    ['isValidEmail', 'a_b-c@mail.sub.example.es', true],
    ['isValidEmail', 'a@example.c', false],
    ['isValidEmail', 'a@example', false],
    ['isValidEmail', 'a b@example.com', false],
    ['isValidEmail', 'a+b@example.com', false],
  ] as const)('%s(%s) → %s', (check, text, valid) => expect(F[check](text)).toBe(valid));
});

/**
 * Replaces the whole body, so a test has just one form at a time and elements from an earlier call
 * are detached.
 */
function form(markup: string): HTMLElement {
  document.body.innerHTML = `<form id="f">${markup}</form>`;
  return document.getElementById('f')!;
}

/**
 * Reduces each error to its field name and id, so that a test can compare the order of the
 * failures as well as their presence.
 */
const ids = (el: HTMLElement) => F.validate(el).map((e) => [e.element.getAttribute('name'), e.errorId]);

describe('validate', () => {
  it('runs the checks of each field in order; the value checks only on a filled field', () => {
    // Each field pins one rule. Field a is empty, so its email check is skipped; d is a div
    // without a value and counts as empty; f lists `string`, which adds no error. The order within
    // a field follows the code in `validate`, not the order of the class names.
    const el = form(`
      <input name="a" class="required email" value="">
      <input name="b" class="numeric email" value="abc">
      <input name="c" class="date time" value="1/1/2024">
      <div name="d" class="form-control required"></div>
      <input name="e" class="dni-ar telephone-ar" value="123">
      <input name="f" class="datetime dateYMD string" value="x">`);
    expect(ids(el)).toEqual([
      ['a', F.ERROR_REQUIRED],
      ['b', F.ERROR_NUMERIC],
      ['b', F.ERROR_EMAIL],
      ['c', F.ERROR_DATE],
      ['c', F.ERROR_TIME],
      ['d', F.ERROR_REQUIRED],
      ['e', F.ERROR_DNI],
      ['e', F.ERROR_TELEPHONE],
      ['f', F.ERROR_DATE_TIME],
      ['f', F.ERROR_DATE_YMD],
    ]);
  });

  it('compares equal-value fields, also when empty, and names the related field', () => {
    // The class `equal-value-pw-extra` is cut at the next hyphen and so points to `pw`, where two
    // empty values match. The orphan names an id that no input carries, so nothing is compared and
    // no error arises. Only mail2 differs from its partner.
    const el = form(`
      <input name="pw" data-equal-value="pw" value="">
      <input name="again" class="equal-value-pw-extra" value="">
      <input name="mail" data-equal-value="mail" value="a@b.es">
      <input name="mail2" class="equal-value-mail" value="a@b.com">
      <input name="orphan" class="equal-value-none" value="x">`);
    const errors = F.validate(el);
    expect(errors.map((e) => e.errorId)).toEqual([F.ERROR_EQUAL_VALUE]);
    expect(errors[0]!.element.getAttribute('name')).toBe('mail2');
    expect((errors[0]!.relatedElement as Element).getAttribute('name')).toBe('mail');
  });

  it('finds the form by selector and answers nothing for a missing one', () => {
    form('<input class="required" value="">');
    expect(F.validate('#f')).toHaveLength(1);
    expect(F.validate('#nothing')).toEqual([]);
  });
});

describe('form error display', () => {
  // Stands in for the framework's dialog and notification parts and records what reaches them. The
  // close callback is kept rather than called, so a test decides when the alert counts as closed.
  function fakeApp() {
    const alerts: { text: string; title?: string; close?: () => void }[] = [];
    const notifications: Record<string, unknown>[] = [];
    fakeShell.myApp = {
      dialog: { alert: (text: string, title?: string, close?: () => void) => alerts.push({ text, title, close }) },
      notification: { create: (p: Record<string, unknown>) => (notifications.push(p), { open: () => undefined }) },
    } as unknown as MenuFramework;
    return { alerts, notifications };
  }

  it('names the field by its placeholder, adds the reason and escapes both', () => {
    const el = form(`<input name="a" placeholder="E-mail <b>" class="email" value="x">
      <input name="p" placeholder="Password" data-equal-value="p" value="1">
      <input name="q" placeholder="Repeat" class="equal-value-p" value="2">`);
    const [email, equal] = F.validate(el);
    // `errorMessage` returns plain text with the placeholder's markup characters intact. Escaping
    // is expected only in what the dialog receives, as the `&lt;b&gt;` below shows.
    expect(F.errorMessage(email!)).toBe('There is an error in the field E-mail <b>, the value is not a valid email');
    expect(F.errorMessage(equal!)).toBe('There is an error in the field Repeat, the value does not match Password');
    // ERROR_PHONE has no reason text, so the message ends right after the comma and space.
    const phone = F.generateErrorResponse(email!.element, F.ERROR_PHONE, false);
    expect(F.errorMessage(phone)).toBe('There is an error in the field E-mail <b>, ');

    const { alerts } = fakeApp();
    F.showError(email!);
    expect(alerts[0]).toMatchObject({
      text: 'There is an error in the field E-mail &lt;b&gt;, the value is not a valid email',
      title: 'error',
    });
  });

  it('focuses the field after the alert closes, unless switched off; or shows a notification', async () => {
    const el = form('<input name="a" placeholder="A" class="required" value="">');
    const [error] = F.validate(el);
    const input = el.querySelector('input')!;
    const { alerts, notifications } = fakeApp();
    F.showError(error!);
    expect(document.activeElement).not.toBe(input);
    alerts[0]!.close!();
    // The focus is set in a promise callback after the alert closes, not during the close call
    // itself, so the test has to wait for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(input));

    // The first half left the field focused. Unless it is blurred here, the check that focus stays
    // away would fail whatever the switch says.
    input.blur();
    F.afterDisplayErrorFocus = false;
    F.showError(error!);
    alerts[1]!.close!();
    await Promise.resolve();
    expect(document.activeElement).not.toBe(input);

    F.formatDisplayErrors = 'notification';
    F.showError(error!);
    // Still two alerts: the notification branch returns before it reaches the dialog.
    expect(alerts).toHaveLength(2);
    expect(notifications[0]).toMatchObject({ title: 'error', closeOnClick: true });
  });
});

describe('birth-date selects', () => {
  function combo() {
    document.body.innerHTML = `<div class="page" id="p">
      <input type="hidden" id="birth">
      <div class="smart-select"><select id="year"></select><div class="item-after"></div></div>
      <div class="smart-select"><select id="month"></select><div class="item-after"></div></div>
      <div class="smart-select"><select id="day"></select><div class="item-after"></div></div></div>`;
    // The page is passed as an object with a `container` element, one of the forms of target that
    // `rootOf` accepts, and the selectors are looked up inside that container.
    const page = { container: document.getElementById('p')! };
    F.generateDateCombo(page, '#birth', '#year', '#month', '#day');
    const sel = (id: string) => document.getElementById(id) as HTMLSelectElement;
    // Setting a select's value from script fires no change event, so the event is dispatched by
    // hand to run the listener that refits the days.
    const pick = (id: string, value: string) => {
      sel(id).value = value;
      sel(id).dispatchEvent(new Event('change'));
    };
    const enabledDays = () => [...sel('day').options].filter((o) => !o.disabled).length;
    const hidden = () => (document.getElementById('birth') as HTMLInputElement).value;
    const shown = (id: string) => sel(id).parentElement!.querySelector('.item-after')!.textContent;
    return { sel, pick, enabledDays, hidden, shown };
  }

  it('fills the three selects with their first values shown', () => {
    const year = new Date().getFullYear();
    const c = combo();
    expect(c.sel('day').options).toHaveLength(31);
    expect(c.sel('month').options[11]!.textContent).toBe('December');
    expect(c.sel('year').options).toHaveLength(100);
    expect(c.sel('year').options[99]!.value).toBe(String(year - 99));
    expect([c.shown('day'), c.shown('month'), c.shown('year')]).toEqual(['1', 'January', String(year)]);
    expect(c.hidden()).toBe(`1/1/${year}`);
  });

  it('fits the days to the month, with every fourth year a leap year', () => {
    // The clock is fixed in June 2026, so the year list runs from 2026 down to 1927 and surely
    // holds the years picked below. A value without an option would leave the select empty.
    vi.useFakeTimers({ now: new Date(2026, 5, 1) });
    try {
      const c = combo();
      c.pick('month', '2');
      for (const [year, days] of [
        ['2024', 29],
        ['2023', 28],
        ['1960', 29],
      ] as const) {
        c.pick('year', year);
        expect(c.enabledDays()).toBe(days);
      }
      // 1900 lies before the first year on offer here, so the function is called directly.
      expect(daysInMonth(2, 1900)).toBe(29);
      // January allows day 31. The change to April, with 30 days, must pull both the selected
      // value and the shown text back to 30.
      c.pick('month', '1');
      c.pick('day', '31');
      c.pick('month', '4');
      expect(c.sel('day').value).toBe('30');
      expect(c.shown('day')).toBe('30');
      c.pick('year', '1990');
      c.pick('month', '3');
      c.pick('day', '5');
      expect(c.hidden()).toBe('5/3/1990');
    } finally {
      // Real timers come back even when an expectation throws, so the fixed date can't leak into
      // later tests.
      vi.useRealTimers();
    }
  });
});
