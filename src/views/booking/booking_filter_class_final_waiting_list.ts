// The waiting-list twin of the class booking summary: the same screen without the booking check,
// the services or the payment; its button puts the member on the class's waiting list.
import { createClassSummaryView } from './booking_filter_class_final';

export const BookingFilterClassFinalWaitingListView = createClassSummaryView('waiting_list');
