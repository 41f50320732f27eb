// Access card device, payments, receipts and wallet (groups ApiUserAccess, ApiUserPayments,
// ApiUserReceipts, ApiUserWallet). Receipts are settled and funds added only when the payment
// page reports a completed payment.
import { apiError, defineSlice, type ApiContext } from '../registry.ts';
import { serve } from './hostile.ts';
import { accounts, caller, flag, list, text, type Caller } from './common.ts';
import { createPayment } from './web-pages.ts';
import { longReceipts, seedReceipts, seedWallet, type Receipt, type WalletMovement } from '../../data/account.ts';
import { dayFromToday, stamp } from '../../data/seed.ts';

/** Days a linked device stays linked before the member may move the card to another one. */
export const DAYS_BEFORE_UNASSIGN = 30;

const devices = defineSlice('devices', () => {
  // Another member's phone is already linked, so "linked to another user" can be met.
  const map = new Map<string, { deviceId: string; linkedOn: Date }>();
  map.set('m-10901', { deviceId: 'demo-device-of-another-member', linkedOn: dayFromToday(-90) });
  return map;
});

interface MoneyState {
  receipts: Receipt[];
  wallet: WalletMovement[];
  cardTokenized: boolean;
  proofs: { establishment: string; reference: string; bytes: number }[];
}

const money = defineSlice('money', () => new Map<string, MoneyState>());

function moneyOf(c: Pick<Caller, 'account'>): MoneyState {
  let s = money().get(c.account.userId);
  if (!s) {
    s = { receipts: seedReceipts(c.account), wallet: seedWallet(c.account), cardTokenized: false, proofs: [] };
    money().set(c.account.userId, s);
  }
  return s;
}

/**
 * A long money history for one member, for the benches: `movements` wallet movements and/or
 * `receipts` pending receipts in place of the demo's. False when there is no such member.
 */
export function fillMoney(userId: string, counts: { movements?: number; receipts?: number }): boolean {
  const account = accounts().get(userId)?.account;
  if (account?.kind !== 'member') return false;
  const s = moneyOf({ account });
  if (counts.movements !== undefined) s.wallet = seedWallet(account, counts.movements);
  if (counts.receipts !== undefined) s.receipts = longReceipts(account, counts.receipts);
  return true;
}

function amountOf(value: string): number {
  const n = Number(value.replace(',', '.'));
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : Number.NaN;
}

/** An answer the tests script for one device id: the server then gives it to every request for that device. */
export interface ScriptedDeviceAnswer {
  result: 1 | 2 | 3 | 4 | 5 | 6;
  canUnassign?: boolean;
  daysUnassign?: number;
  /** Only for checks (false) or only for link requests (true); both when absent. */
  store?: boolean;
}

const scriptedAnswers = defineSlice('scripted-device-answers', () => new Map<string, ScriptedDeviceAnswer>());

/** Scripts (or, with null, forgets) the answer for a device id; a reset forgets them all. */
export function scriptDeviceAnswer(deviceId: string, answer: ScriptedDeviceAnswer | null): void {
  if (answer === null) scriptedAnswers().delete(deviceId);
  else scriptedAnswers().set(deviceId, answer);
}

function registerDevice(ctx: ApiContext) {
  const c = caller(ctx);
  // The device id as sent: the door reader signs it untrimmed, so the server keeps it so too.
  const deviceId = text(ctx, 'DeviceId');
  if (deviceId.trim() === '') throw apiError(400, 400, 'Missing parameter: DeviceId');
  const store = flag(text(ctx, 'Store'));
  const scripted = scriptedAnswers().get(deviceId);
  if (scripted && (scripted.store === undefined || scripted.store === store)) {
    const { result, canUnassign, daysUnassign } = scripted;
    return result === 3 ? { result, canUnassign: canUnassign ?? false, daysUnassign: daysUnassign ?? 0 } : { result };
  }
  if (c.account.kind !== 'member') return { result: 4 };
  const mine = devices().get(c.account.userId);
  // A check of the member's own card device confirms it; a link request for it says it is linked already.
  if (mine?.deviceId === deviceId) return { result: store ? 2 : 1 };
  for (const [userId, d] of devices()) {
    if (userId !== c.account.userId && d.deviceId === deviceId) return { result: 6 };
  }
  if (mine) {
    const days = Math.floor((Date.now() - mine.linkedOn.getTime()) / 86400000);
    const left = Math.max(0, DAYS_BEFORE_UNASSIGN - days);
    return { result: 3, canUnassign: left === 0, daysUnassign: left };
  }
  if (!store) return { result: 5 };
  devices().set(c.account.userId, { deviceId, linkedOn: new Date() });
  return { result: 1 };
}

serve('ApiUserAccess', { RegisterDevice: registerDevice });

serve('ApiUserPayments', {
  TokenizeCard: (ctx) => {
    const c = caller(ctx);
    const url = createPayment(ctx.baseUrl, c.account.userId, 'Card registration', 0, () => {
      moneyOf(c).cardTokenized = true;
      c.state.info.fillToken = false;
    });
    return { url };
  },
  PaymentInformation: (ctx) => {
    const s = moneyOf(caller(ctx));
    const due = s.receipts.filter((r) => !r.paid);
    return {
      result: 1,
      pending_receipts: due.length,
      total_due: Math.round(due.reduce((t, r) => t + r.total, 0) * 100) / 100,
      card_tokenized: s.cardTokenized,
    };
  },
  CapturePayment: (ctx) => {
    if (ctx.method !== 'POST') throw apiError(400, 400, 'CapturePayment must be sent by POST');
    const s = moneyOf(caller(ctx));
    const capture = text(ctx, 'Capture');
    if (!capture.startsWith('data:image/')) return { result: false, message: 'The proof is not an image' };
    s.proofs.push({
      establishment: text(ctx, 'Establishment'),
      reference: text(ctx, 'Reference'),
      bytes: capture.length,
    });
    return { result: true };
  },
});

serve('ApiUserReceipts', {
  // The receipts still to be paid.
  Receipts: (ctx) =>
    moneyOf(caller(ctx))
      .receipts.filter((r) => !r.paid)
      .map(({ paid: _paid, ...r }) => r),
  UrlPaymentReceipts: (ctx) => {
    const c = caller(ctx);
    const s = moneyOf(c);
    const codes = list(ctx, 'Receipts');
    const chosen = codes.map((code) => s.receipts.find((r) => r.receipt_code === code && !r.paid));
    if (codes.length === 0 || chosen.some((r) => !r)) throw apiError(400, 400, 'Unknown or paid receipt');
    const receipts = chosen as Receipt[];
    const total = receipts.reduce((t, r) => t + r.total, 0);
    const url = createPayment(ctx.baseUrl, c.account.userId, `Receipts ${codes.join(', ')}`, total, () => {
      for (const r of receipts) r.paid = true;
    });
    return { url };
  },
});

serve('ApiUserWallet', {
  // Newest movement first.
  Wallet: (ctx) => [...moneyOf(caller(ctx)).wallet].reverse(),
  AddFunds: (ctx) => {
    const c = caller(ctx);
    const amount = amountOf(text(ctx, 'Amount'));
    if (!(amount > 0) || amount > 500) throw apiError(400, 400, 'The amount must be between 0.01 and 500');
    const url = createPayment(ctx.baseUrl, c.account.userId, 'Wallet top-up', amount, () => {
      const wallet = moneyOf(c).wallet;
      const balance = (wallet.at(-1)?.balance ?? 0) + amount;
      wallet.push({
        movement_code: `W${c.account.memberId}-${wallet.length + 1}`,
        description: 'Top-up',
        receipt_code: '',
        receipt_number: '',
        balance: Math.round(balance * 100) / 100,
        debe: 0,
        haber: amount,
        date: stamp(new Date()),
      });
    });
    return { url };
  },
});
