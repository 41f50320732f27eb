/*
 * Checks the refresh stamps, the date and calendar helpers, the money and number texts, and two
 * server-call wrappers against a memory platform. The stamp tests move between centres and
 * languages by changing shared state that the functions read again at each call, and through time
 * with a fake clock. The setup before each test renews the platform, the centre, the language and
 * the debug switch, but not the currency, so the tests that need one set it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { setPlatform } from '../platform/index';
import { QuorvantaApi } from './quorvanta_api';
import { QuorvantaAppSettings } from './quorvanta_app_settings';
import { QuorvantaDebug } from './quorvanta_debug';
import { QuorvantaFormat } from './quorvanta_format';
import { CLEARED_STAMP, currentCentre, QuorvantaFunctions as F } from './quorvanta_functions';
import { QuorvantaLanguage } from './quorvanta_language';

// The centre model pulls in the whole shell; the stamps only need the current centre id.
vi.mock('./quorvanta_centralized_model', () => ({ QuorvantaCentralizedModel: { currentCenter: 0 } }));

let p: MemoryPlatform;
let centre = 0;

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  centre = 0;
  // The arrow reads the variable at each call, so a test changes centre just by assigning it; with
  // 3, stamps go to the item dataLoaded_3.
  currentCentre.id = () => centre;
  QuorvantaLanguage.currentLanguage = 'es-ES';
  QuorvantaDebug.alwaysRefresh = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('refresh stamps', () => {
  it('follow the window: none, saved, a day and a minute later, cleared', () => {
    // The stamp holds 10:00 and the window of 1440 minutes ends at 10:00 the next day: at 10:01 it
    // is fresh, and 24 hours after that it is a minute past the end.
    vi.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
    expect(F.needToBeRefreshed('Pages', 1440)).toBe(true);
    F.saveRefreshInfo('Pages');
    vi.advanceTimersByTime(60_000);
    expect(F.needToBeRefreshed('Pages', 1440)).toBe(false);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(F.needToBeRefreshed('Pages', 1440)).toBe(true);
    F.saveRefreshInfo('Pages');
    F.clearRefreshInfo('Pages');
    expect(F.needToBeRefreshed('Pages', 1440)).toBe(true);
    // Clearing overwrites the stamp with an old date instead of removing it. The stored item also
    // fixes the layout: data key first, then language.
    expect(JSON.parse(p.kv.getItem('dataLoaded_0') ?? '{}')).toEqual({ Pages: { 'es-ES': CLEARED_STAMP } });
  });

  it('a stamp of 10:58 with 5 minutes is fresh at 11:01 and stale at 11:04', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 58) });
    F.saveRefreshInfo('MyBookings');
    vi.setSystemTime(new Date(2024, 2, 5, 11, 1));
    expect(F.needToBeRefreshed('MyBookings', 5)).toBe(false);
    vi.setSystemTime(new Date(2024, 2, 5, 11, 4));
    expect(F.needToBeRefreshed('MyBookings', 5)).toBe(true);
  });

  it('are kept per language and per centre, without touching the others', () => {
    F.saveRefreshInfo('Receipts');
    QuorvantaLanguage.currentLanguage = 'ca-ES';
    expect(F.needToBeRefreshed('Receipts', 60)).toBe(true);
    F.saveRefreshInfo('Receipts');
    F.clearRefreshInfo('Receipts');
    QuorvantaLanguage.currentLanguage = 'es-ES';
    expect(F.needToBeRefreshed('Receipts', 60)).toBe(false);

    centre = 3;
    F.saveRefreshInfo('Schedules3');
    centre = 5;
    expect(F.needToBeRefreshed('Schedules3', 60)).toBe(true);
    p.kv.removeItem('dataLoaded_5'); // what a logout at centre 5 removes
    centre = 3;
    expect(F.needToBeRefreshed('Schedules3', 60)).toBe(false);
  });

  it.each([
    ['one database for every centre', undefined, ['Pages@0', 'Menu@3']],
    ['a database per centre', 3, ['Menu@3']],
  ])('are all cleared for a new database of a language (%s), the other languages kept', (_, of, stale) => {
    const where: [string, number][] = [
      ['Pages', 0],
      ['Menu', 3],
    ];
    for (const [key, at] of where) {
      centre = at;
      F.saveRefreshInfo(key);
      QuorvantaLanguage.currentLanguage = 'ca-ES';
      F.saveRefreshInfo(key);
      QuorvantaLanguage.currentLanguage = 'es-ES';
    }
    // The name does not end in a number, so it is not taken for a centre's item, although its
    // content has the same shape.
    p.kv.setItem('dataLoaded_note', '{"Pages":{"es-ES":"kept"}}');
    F.clearAllRefreshInfo('es-ES', of);
    // The comma expression moves to the entry's centre before its stamp is read. With 3 given,
    // only dataLoaded_3 is cleared, so Pages at centre 0 stays fresh.
    const staleNow = where.filter(([key, at]) => ((centre = at), F.needToBeRefreshed(key, 60)));
    expect(staleNow.map(([key, at]) => `${key}@${at}`)).toEqual(stale);
    QuorvantaLanguage.currentLanguage = 'ca-ES';
    expect(where.filter(([key, at]) => ((centre = at), F.needToBeRefreshed(key, 60)))).toEqual([]);
    expect(p.kv.getItem('dataLoaded_note')).toBe('{"Pages":{"es-ES":"kept"}}');
  });

  it('count as stale when unreadable or when the debug switch says so', () => {
    F.saveRefreshInfo('MenuApp');
    QuorvantaDebug.alwaysRefresh = true;
    expect(F.needToBeRefreshed('MenuApp', 60)).toBe(true);
    QuorvantaDebug.alwaysRefresh = false;
    // This text parses to NaN, and a comparison with NaN is false, which would mean fresh;
    // needToBeRefreshed therefore tests for NaN before it compares.
    p.kv.setItem('dataLoaded_0', JSON.stringify({ MenuApp: { 'es-ES': 'yesterday' } }));
    expect(F.needToBeRefreshed('MenuApp', 60)).toBe(true);
  });
});

describe('dates and times', () => {
  // Built from local parts because the conversions read local parts, so the expected texts do not
  // depend on the time zone; the single digits show the padding.
  const d = new Date(2024, 2, 5, 9, 5, 7);

  // The last three rows give undefined for different reasons: a text that misses the pattern, a
  // value that makes an invalid date, and an unknown format name.
  it.each([
    ['DD-MM-YYYY TO DD/MM/YYYY', '05-03-2024', '05/03/2024'],
    ['YYYY-MM-DD TO DD/MM/YYYY', '2024-03-05', '05/03/2024'],
    ['DD/MM/YYYY TO YYYY-MM-DD', '05/03/2024', '2024-03-05'],
    ['DATE TO YYYY-MM-DD_HH-MM-SS', d, '2024-03-05_09-05-07'],
    ['DATE TO DD/MM/YYYY', d, '05/03/2024'],
    ['DATE TO YYYY-MM-DD', d.getTime(), '2024-03-05'],
    ['MS TO YYYY-MM-DD HH:MM:SS', d.getTime(), '2024-03-05 09:05:07'],
    ['YYYY-MM-DD TO DATE', '2024-03-05', new Date(2024, 2, 5)],
    ['DD/MM/YYYY TO DATE', '05/03/2024', new Date(2024, 2, 5)],
    ['YYYY-MM-DD TO DATE', '5-3-2024', undefined],
    ['DATE TO YYYY-MM-DD', 'not a date', undefined],
    ['YYYYMMDD', '2024-03-05', undefined],
  ])('convertDate %s of %j', (format, value, expected) => {
    expect(F.convertDate(value, format)).toEqual(expected);
  });

  // The calls in the rows run while the table is built, before any beforeEach, so they must not
  // rely on the platform set there. 9:50 plus 75 minutes gives 125 minutes, which drops 60 twice
  // to reach 11:05; 150 minutes are 2.5 hours, rounded to 3. For cat, mx ranks before en, whatever
  // the order of the available list.
  it.each([
    ['convertHour HHMM', F.convertHour('0930', 'HHMM TO HH:MM'), '09:30'],
    ['convertHour HH:MM:SS', F.convertHour('09:30:15', 'HH:MM:SS TO HH:MM'), '09:30'],
    ['convertHour unknown', F.convertHour('0930', 'HH'), undefined],
    ['addMinutes carries into the hour', F.addMinutes('9', '50', 75), '11:05'],
    ['addMinutes does not wrap at 24', F.addMinutes(23, 30, 45), '24:15'],
    ['getWeekDayByShortDay', F.getWeekDayByShortDay('X'), 'Wednesday'],
    ['getWeekDayByShortDay unknown', F.getWeekDayByShortDay('Z'), false],
    ['getMonth modulo 12', F.getMonth(13), 'February'],
    ['getMonthShort', F.getMonthShort(11), 'Dec'],
    ['getMonthFromDate', F.getMonthFromDate(d), '03'],
    ['getDiffDates in minutes, either order', F.getDiffDates(d, d.getTime() - 90 * 60_000), 90],
    ['getDiffDates in hours', F.getDiffDates(d, d.getTime() + 150 * 60_000, 'HOURS'), 3],
    ['getDiffDates with another unit', F.getDiffDates(d, d, 'DAYS'), undefined],
    ['escapeStr', F.escapeStr('<a href="x">&\'</a>'), "&lt;a href=&quot;x&quot;&gt;&amp;'&lt;/a&gt;"],
    ['getSufixLanguage wanted', F.getSufixLanguage('es', ['en', 'es']), 'es'],
    ['getSufixLanguage by priority', F.getSufixLanguage('cat', ['en', 'mx']), 'mx'],
    ['getSufixLanguage first available', F.getSufixLanguage('xx', ['fr', 'en']), 'fr'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  // Months are counted as year * 12 + month - 1: 11-2023 is 24286 and 2-2024 is 24289, hence four
  // entries. With the end before the start the loop never runs.
  it.each([
    [{ month: 11, year: 2023 }, { month: 2, year: 2024 }, ['11-2023', '12-2023', '1-2024', '2-2024']],
    [{ month: 5, year: 2024 }, { month: 3, year: 2024 }, []],
    [{ month: 3, year: 2024 }, { month: 3, year: 2024 }, ['3-2024']],
  ])('getMonthsYearsByRange %j to %j', (start, end, expected) => {
    expect(F.getMonthsYearsByRange(start, end)).toEqual(expected);
  });

  // On 28 February the day is still below 29, so 23 drops to 22; on 1 March the month is already
  // past.
  it('calculateAge counts a 29 February birthday from 1 March', () => {
    vi.useFakeTimers({ now: new Date(2023, 1, 28, 12) });
    expect(F.calculateAge(29, 2, 2000)).toBe(22);
    vi.setSystemTime(new Date(2023, 2, 1, 12));
    expect(F.calculateAge(29, 2, 2000)).toBe(23);
  });
});

describe('formatCurrency', () => {
  // Rounding takes two steps: CLP 2.45 becomes 24.5, 25, then 2.5 and 3. The dollar forms round
  // the size of the amount, while the EUR form rounds the signed value, so -2.005 ends as -200.5
  // and then -200 hundredths. The sign is taken from the amount before rounding, which is why
  // -0.001 keeps its minus.
  it.each([
    ['USD', 1234567.891, '$1,234,567.89'],
    ['EUR', 1234567.891, '1234567,89 €'],
    ['CLP', 1234567.891, '$1.234.568'],
    ['CLP', 2.45, '$3'],
    ['USD', 1.0049, '$1.01'],
    ['MXN', -0.001, '-$0.00'],
    ['USD', -1234.5, '-$1,234.50'],
    ['PEN', 1234.5, 'S/1,234.50'],
    ['EUR', '12.5', '12,50 €'],
    ['EUR', -2.005, '-2,00 €'],
    ['EUR', -0.001, '-0,00 €'],
    ['EUR', 'abc', ''],
    ['EUR', '', ''],
    ['EUR', '12abc', ''],
    ['USD', Number.NaN, ''],
  ])('%s %j gives %j', (currency, amount, expected) => {
    QuorvantaAppSettings.currency = currency;
    expect(QuorvantaFormat.formatCurrency(amount)).toBe(expected);
  });

  it.each([
    ['ARS', 'es-AR'],
    ['GTQ', 'es-GT'],
  ])('%s follows the %s locale format with two decimals', (currency, locale) => {
    QuorvantaAppSettings.currency = currency;
    // Symbol and spacing come from the runtime's locale data, so Intl supplies the expected text;
    // the match below checks the two decimals on their own.
    const expected = new Intl.NumberFormat(locale, { style: 'currency', currency, minimumFractionDigits: 2 }).format(
      12.5,
    );
    expect(QuorvantaFormat.formatCurrency('12.5')).toBe(expected);
    expect(expected).toMatch(/12[,.]50/);
  });

  // Only the first dot is replaced, so 1.234.5 gives 1,234.5. 25 hours are 90000 seconds, which
  // leave 3600 after a full day of 86400.
  it.each([
    [QuorvantaFormat.formatNumberDecimals('2.345', 1), '2.3'],
    [QuorvantaFormat.formatToComa('1.234.5'), '1,234.5'],
    [QuorvantaFormat.formatToDot('3,5'), '3.5'],
    [QuorvantaFormat.formatTime('0930', 'hhmm to hh:mm'), '09:30'],
    [QuorvantaFormat.formatTime('09:30', 'hh:mm to hhmm'), '0930'],
    [QuorvantaFormat.formatTime('09:30', 'other'), ''],
    [QuorvantaFormat.convertSecondsToTime(25 * 3600), '01:00:00'],
    [QuorvantaFormat.convertSecondsToTime(3725), '01:02:05'],
  ])('other formats: %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('server-call wrappers', () => {
  it('resolve with the answer and reject with the request error', async () => {
    let status = 200;
    // The handler reads status at each request, so setting it to 412 later turns the next answer
    // into a failure that carries an error record.
    p.http.setHandler((req) => ({
      status,
      body: JSON.stringify({ error: status === 200 ? false : { code: 412 }, url: req.url }),
    }));
    QuorvantaApi.resetForTests();
    QuorvantaApi.apiRoute = 'https://club.test';
    await expect(F.sendContactForm('Ana', 'Ruiz', 'a@b.c', '600', 'Hola')).resolves.toMatchObject({ error: false });
    expect(p.http.requests.at(-1)?.url).toContain('/qv/apiuser/v1/ApiContact.json/Contact?Name=Ana&Surname=Ruiz');
    status = 412;
    await expect(F.videoStreamingClass(7)).rejects.toEqual({ code: 412 });
  });
});
