// The booking entry: the member's bookings, or a way to book. Both buttons are links of the page
// markup; the shell follows them through its login check.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';

if (__DEBUG_BUILD__ && typeof window !== 'undefined') {
  // Browser tests of a debug build reach the booking service from the console once a booking
  // page has loaded it.
  (window as unknown as Record<string, unknown>).__quorvantaBooking = QuorvantaBooking;
}

export const BookingView: View = {
  pageInit(page: PageRecord) {
    return generateNavBar(i18n('title_booking'), page);
  },
};
