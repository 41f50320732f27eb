// @vitest-environment jsdom
// The wallet page: the movements as drawn (amounts in the currency, the sign of a charge, the
// day and the hour), and the top-up with its endings.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import markup from '../../pages/account/wallet.html?hbs';
import { QuorvantaWallet } from '../../modules/account/quorvanta_wallet';
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import type { PageRecord } from '../../modules/page';
import { uninstallShell } from '../../modules/shell_ops';
import { drawPage, paymentShell, settle, type PaymentShell } from './payments.fixture';
import { movementTime, WalletView } from './wallet';

/**
 * Builds a raw movement record with the field names entryOf reads. When no date is passed the key
 * is left out altogether, not set to undefined, so a record without a date can be drawn too.
 */
const movement = (code: string, debe: number, haber: number, balance: number, date?: string) => ({
  movement_code: code,
  description: `Movement ${code}`,
  receipt_code: '',
  receipt_number: '',
  balance,
  debe,
  haber,
  ...(date === undefined ? {} : { date }),
});

let s: PaymentShell;
let page: PageRecord;
/**
 * The force flag of each movements request in call order, so a test can tell the opening load
 * (false) from a forced reload (true).
 */
let fetches: boolean[];

/**
 * Opens the page with the request replaced by a cache write of the given list. Drawing still takes
 * its usual path, since the view reads the cache and not the request's result.
 */
async function open(list: unknown[]): Promise<void> {
  vi.spyOn(QuorvantaWallet, 'getMovementsWalletFromApi').mockImplementation((force) => {
    fetches.push(force);
    return QuorvantaWallet.setMovementsToCache(list);
  });
  page = drawPage(markup, 'wallet');
  await WalletView.pageInit(page);
  // pageInit starts the load without waiting for it, so its promise says nothing about the rows.
  // The wait ends at the first child of the area, which an empty list must supply as well.
  await vi.waitFor(() => expect(page.container.querySelector('.wallet-movements')?.children.length).toBeGreaterThan(0));
}

/**
 * Reads each row as five strings: day, description, amount, hour, balance. A missing element reads
 * as '', the same as an empty one.
 */
const rows = () =>
  [...page.container.querySelectorAll('.wallet-movement')].map((row) =>
    ['.wallet-day', '.wallet-description', '.item-title-row .item-after', '.wallet-hour', '.wallet-balance'].map(
      (sel) => row.querySelector(sel)?.textContent?.trim() ?? '',
    ),
  );

beforeEach(() => {
  s = paymentShell();
  fetches = [];
  // The flag sits on the shared view object. A test that leaves its request unanswered would
  // otherwise make the next test's taps count as repeats.
  WalletView.flagTopUpInProcess = false;
  QuorvantaAppSettings.currency = 'EUR';
});
afterEach(() => {
  vi.restoreAllMocks();
  uninstallShell();
});

describe('the movements', () => {
  it.each([
    ['EUR', 'money_euro', ['-12,50 €', '20,00 €'], ['7,50 €', '27,50 €']],
    ['MXN', 'money_dollar', ['-$12.50', '$20.00'], ['$7.50', '$27.50']],
  ])(
    'in %s: a charge shows "-" and the charge, a credit itself, each with its balance',
    async (currency, icon, amounts, balances) => {
      QuorvantaAppSettings.currency = currency;
      // The first movement has both a debe of 12.5 and a haber of 3; the charge must win, giving
      // -12,50 € and never 3. The second has a debe of 0 and so shows its haber.
      await open([
        movement('1', 12.5, 3, 7.5, '2026-12-30 18:05:09'),
        movement('2', 0, 20, 27.5, '2026-12-31 07:40:00'),
      ]);
      expect(page.container.querySelector('.wallet-currency')?.textContent).toBe(icon);
      expect(rows()).toEqual([
        ['30/12', 'Movement 1', amounts[0], '18:05', balances[0]],
        ['31/12', 'Movement 2', amounts[1], '07:40', balances[1]],
      ]);
      expect(page.container.querySelectorAll('.wallet-charge')).toHaveLength(1);
    },
  );

  it.each([
    ['2026-12-30 18:05:09', '30/12', '18:05'],
    ['2026-12-30 09:05', '30/12', '09:05'],
    ['2026-12-30', '30/12', ''],
    ['2026-12-30T', '30/12', ''],
    [undefined, '', ''],
    ['', '', ''],
  ])('the date %j shows day %j and hour %j', (date, day, hour) => {
    expect(movementTime(date)).toEqual({ day, hour });
  });

  it('keeps the server order; an empty list says there are no movements', async () => {
    // Neither the codes nor the missing second date may reorder the rows.
    await open([movement('9', 1, 0, 1, '2026-01-02 10:00:00'), movement('3', 1, 0, 2)]);
    expect(rows().map((r) => r[1])).toEqual(['Movement 9', 'Movement 3']);
    // Writes the empty list straight to the cache and redraws, with no request in between.
    await QuorvantaWallet.setMovementsToCache([]);
    await WalletView.refreshScreenFromDatabase(page);
    expect(page.container.querySelector('.wallet-none')?.textContent).toBe('No tienes movimientos en el monedero');
  });
});

describe('topping up', () => {
  // The two ends of the latest address request, kept so that a test decides when and how it
  // finishes.
  let answer: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  let sent: string[];
  const field = () => page.container.querySelector<HTMLInputElement>('#amountWallet')!;
  const topUp = async (typed: string) => {
    field().value = typed;
    WalletView.topUpWallet(page);
    await settle();
  };

  beforeEach(async () => {
    sent = [];
    vi.spyOn(QuorvantaWallet, 'getUrltopUpWallet').mockImplementation((amount) => {
      sent.push(amount);
      return new Promise((resolve, reject) => (answer = { resolve, reject }));
    });
    await open([]);
  });

  it('an empty amount: the form alert names the field, nothing is sent', async () => {
    await topUp('');
    expect(s.alerts.map((a) => [a.text, a.title])).toEqual([
      ['There is an error in the field Amount, Required value', 'error'],
    ]);
    expect(sent).toEqual([]);
  });

  it.each(['0', '-5', '12.75'])(
    'the amount %s goes as typed, once however often the button is tapped',
    async (typed) => {
      await topUp(typed);
      // The first request is still unanswered here, so this tap meets the raised flag and must
      // send nothing.
      WalletView.topUpWallet(page);
      expect(sent).toEqual([typed]);
      answer.resolve({ url: 'https://pay.example/w' });
      await settle();
      expect(s.payments).toHaveLength(1);
      expect(s.preloaderUp()).toBe(false);
      expect(field().value).toBe(typed);
    },
  );

  it('paid: "Paid Successfully", then a forced reload', async () => {
    await topUp('20');
    answer.resolve({ url: 'https://pay.example/w' });
    await settle();
    s.payments[0]!.pay();
    await settle();
    expect(s.alerts.map((a) => a.text)).toEqual(['Paid Successfully']);
    s.alerts[0]!.ok();
    await settle();
    // false comes from opening the page, true from the reload once the success alert is confirmed.
    expect(fetches).toEqual([false, true]);
  });

  it('not paid: "Fallo al recargar monedero", then the first page', async () => {
    await topUp('20');
    answer.resolve({ url: 'https://pay.example/w' });
    await settle();
    s.payments[0]!.fail();
    await settle();
    expect(s.alerts.map((a) => a.text)).toEqual(['Fallo al recargar monedero']);
    s.alerts[0]!.ok();
    await settle();
    expect(s.resets).toBe(1);
  });

  it.each([
    ['the request failed', (a: typeof answer) => a.reject({ code: 500 })],
    ['the answer has no address', (a: typeof answer) => a.resolve({})],
  ])('%s: "Check out your connection", nothing opens, a new tap sends again', async (_l, end) => {
    await topUp('20');
    end(answer);
    await settle();
    expect(s.notes).toEqual(['Check out your connection']);
    expect(s.payments).toEqual([]);
    await topUp('20');
    // The second '20' shows that a failed attempt lowers the flag again; left raised, the new tap
    // would be ignored.
    expect(sent).toEqual(['20', '20']);
  });
});
