// Opened from the service lists for a service whose duration is 0: says so under the service's
// description, which the query carries.
import { generateNavBar } from '../quorvanta_app/navbar';
import type { PageRecord, View } from '../quorvanta_app/page';

export const UnconfiguredServiceView: View = {
  pageInit(page: PageRecord) {
    // The description is the title text itself, not a catalogue key.
    return generateNavBar(page.query.zone_description ?? '', page);
  },
};
