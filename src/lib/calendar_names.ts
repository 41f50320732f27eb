// The framework calendar's day and month names, from the catalogue keys of the English names.
import { i18n } from './i18n';
import { MONTH_KEYS, MONTH_SHORT_KEYS } from './month_keys';

const DAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_SHORT_KEYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The calendar's name parameters in the current language. */
export function calendarNames(): {
  dayNames: string[];
  dayNamesShort: string[];
  monthNames: string[];
  monthNamesShort: string[];
} {
  return {
    dayNames: DAY_KEYS.map((key) => i18n(key)),
    dayNamesShort: DAY_SHORT_KEYS.map((key) => i18n(key)),
    monthNames: MONTH_KEYS.map((key) => i18n(key)),
    monthNamesShort: MONTH_SHORT_KEYS.map((key) => i18n(key)),
  };
}
