// The templates of the trainer's biometric charts, registered by name with that page, off the
// first screen's code.
import { flattenUnits } from '../../lib/unit_names';
import { registerTemplateFiles } from '../quorvanta_template';

registerTemplateFiles(
  flattenUnits(import.meta.glob('../../templates/staff/biometric/*.hbs'), '../templates/', '.hbs') as Parameters<
    typeof registerTemplateFiles
  >[0],
);
