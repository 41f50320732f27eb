// The configured services of an activity over every zone, each leading to its timetable by time.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { generateNavBar } from '../../modules/shell_ops';
import { drawServiceList } from '../../modules/booking/service_pages';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const BookingServicesByServiceView: View = {
  pageInit(page: PageRecord) {
    const q = page.query;
    void generateNavBar(i18n('services'), page);
    return drawServiceList(
      page,
      'byService',
      () => QuorvantaBooking.listAvailableServices(q.id ?? '', 0),
      'bookingListServicesByService',
      { id: q.id ?? '', group_description: q.nombre ?? '' },
    );
  },
};
