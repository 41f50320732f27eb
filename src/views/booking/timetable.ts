// The timetable page: its navigation bar only.
import { i18n } from '../../lib/i18n';
import { generateNavBar } from '../../quorvanta_app/navbar';
import type { PageRecord, View } from '../../quorvanta_app/page';

export const TimetableView: View = {
  pageInit: (page: PageRecord) => generateNavBar(i18n('title_timetable'), page),
};
