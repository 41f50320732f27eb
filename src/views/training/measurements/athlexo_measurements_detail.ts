// Every value of one scale reading with its unit; a value with an explanation opens to show it,
// body fat with its coloured bands. The reading is the page user's (the member, or the customer
// the page was opened for) of that date-time, never another person's.
import 'framework7/components/chip/css';
import '../../../styles/measurements.css';
import { i18n } from '../../../lib/i18n';
import type { PageRecord, View } from '../../../modules/page';
import { QuorvantaDebug } from '../../../modules/quorvanta_debug';
import { processTemplate } from '../../../modules/quorvanta_template';
import { generateNavBar, shell } from '../../../modules/shell_ops';
import { readingsUser, readMeasurementDetail } from '../../../modules/training/measurements';
import '../../../modules/training/measurement_templates';

export interface AthlexoMeasurementsDetailViewObject extends View {
  pageInit(page: PageRecord): Promise<void>;
}

export const AthlexoMeasurementsDetailView: AthlexoMeasurementsDetailViewObject = {
  async pageInit(page) {
    const bar = generateNavBar(i18n('title_athlexo_measurements_detail'), page);
    try {
      const reading = await readMeasurementDetail(readingsUser(page.query), page.query.date_time ?? '');
      const markup = await processTemplate('measurementDetail', {
        ...reading,
        rows: reading.rows.length > 0 ? reading.rows : false,
      });
      page.container.querySelector('.measurement-detail-output')?.insertAdjacentHTML('beforeend', markup);
      await shell().loadComponent('accordion');
    } catch (error) {
      // A failed read leaves the page empty.
      QuorvantaDebug.log('measurements: a reading could not be read', 5);
      QuorvantaDebug.log(error, 5);
    }
    return bar;
  },
};
