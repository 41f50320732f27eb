// The services of one zone, each leading to its timetable in that zone.
import '../../styles/booking_status.css';
import { i18n } from '../../lib/i18n';
import { QuorvantaBooking } from '../../modules/quorvanta_booking';
import { generateNavBar } from '../../modules/shell_ops';
import { drawServiceList } from '../../modules/booking/service_pages';
import type { PageRecord, View } from '../../quorvanta_app/page';

/**
 * Lists the services of one zone by handing drawServiceList a request, a template name and the
 * query values to carry on.
 */
export const BookingResultServiceEmployeeView: View = {
  pageInit(page: PageRecord) {
    const q = page.query;
    void generateNavBar(`${i18n('services')} ${q.employee ?? ''}`, page);
    // The request goes in as a function, so drawServiceList decides when it is sent. The page's
    // nombre is carried on under the key group_description.
    return drawServiceList(
      page,
      'zone',
      () => QuorvantaBooking.listAvailableServices(q.id ?? '', q.id_employee ?? ''),
      'bookingListService',
      { id: q.id ?? '', group_description: q.nombre ?? '', id_employee: q.id_employee, employee: q.employee },
    );
  },
};
