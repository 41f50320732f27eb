// The framework calendar's day and month names, from the catalogue keys of the English names.
import { i18n } from './i18n';

const DAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const DAY_SHORT_KEYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** Month names in calendar order (January first): the catalogue keys of the months. */
export const MONTH_KEYS: readonly string[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MONTH_SHORT_KEYS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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
