// Amounts of money in the client's currency, fixed decimals, decimal marks and time texts.
import { QuorvantaAppSettings } from './quorvanta_app_settings';

// A half goes toward the larger number (2.5 gives 3, -2.5 gives -2).
const roundHalfUp = (x: number): number => Math.round(x);

/** Rounded first to one more decimal than shown, then to the shown decimals, so 1.0049 gives 1.01. */
function toHundredths(x: number): number {
  return roundHalfUp(roundHalfUp(x * 1000) / 10);
}

function groupDigits(whole: number, separator: string): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

const NUMERIC_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function readAmount(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  if (typeof amount === 'string' && NUMERIC_TEXT.test(amount)) {
    const x = Number(amount);
    return Number.isFinite(x) ? x : null;
  }
  return null;
}

function dollarsText(x: number, symbol: string): string {
  const cents = toHundredths(Math.abs(x));
  const whole = Math.floor(cents / 100);
  const text = `${symbol}${groupDigits(whole, ',')}.${String(cents % 100).padStart(2, '0')}`;
  return x < 0 ? `-${text}` : text;
}

function localeText(x: number, locale: string, currency: string): string {
  return new Intl.NumberFormat(locale, { style: 'currency', currency, minimumFractionDigits: 2 }).format(x);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export const QuorvantaFormat = {
  /** The amount as money of the configured currency; the empty text when it is not numeric. */
  formatCurrency(amount: unknown): string {
    const x = readAmount(amount);
    if (x === null) return '';
    switch (QuorvantaAppSettings.currency) {
      case 'CLP': {
        const text = `$${groupDigits(roundHalfUp(roundHalfUp(Math.abs(x) * 10) / 10), '.')}`;
        return x < 0 ? `-${text}` : text;
      }
      case 'USD':
      case 'MXN':
        return dollarsText(x, '$');
      case 'PEN':
        return dollarsText(x, 'S/');
      case 'ARS':
        return localeText(x, 'es-AR', 'ARS');
      case 'GTQ':
        return localeText(x, 'es-GT', 'GTQ');
      default: {
        const cents = Math.abs(toHundredths(x));
        const text = `${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')} €`;
        return x < 0 ? `-${text}` : text;
      }
    }
  },

  /** The number with exactly that many decimals, "." as decimal mark. */
  formatNumberDecimals(value: number | string, decimals: number): string {
    return Number(value).toFixed(decimals);
  },

  formatToComa(text: string): string {
    return text.replace('.', ',');
  },

  formatToDot(text: string): string {
    return text.replace(',', '.');
  },

  /** "hhmm to hh:mm" or "hh:mm to hhmm"; the empty text for any other conversion. */
  formatTime(time: string, conversion: string): string {
    if (conversion === 'hhmm to hh:mm') return `${time.slice(0, 2)}:${time.slice(2, 4)}`;
    if (conversion === 'hh:mm to hhmm') return `${time.slice(0, 2)}${time.slice(3, 5)}`;
    return '';
  },

  /** The time of day that the count of seconds reaches from midnight, "HH:MM:SS". */
  convertSecondsToTime(seconds: number): string {
    const day = 24 * 3600;
    const s = ((Math.floor(seconds) % day) + day) % day;
    return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
  },
};
