// The services of an activity shown by week ("SEMANAS"), over every zone, each leading to its
// grouped timetable.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { generateNavBar } from '../../modules/shell_ops';
import { drawServiceList } from '../../modules/booking/service_pages';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const BookingResultServiceEmployeeGroupsView: View = {
  pageInit(page: PageRecord) {
    const q = page.query;
    void generateNavBar(`${i18n('services')} ${q.nombre ?? ''}`, page);
    return drawServiceList(
      page,
      'groups',
      () => QuorvantaBooking.listAvailableServices(q.id ?? ''),
      'bookingListServiceGroups',
      { id: q.id ?? '', group_description: q.nombre ?? '' },
    );
  },
};
