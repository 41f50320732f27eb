// The templates of the training module's measurement pages, registered by name with the first of
// those pages, off the first screen's code.
import { flattenUnits } from '../../lib/unit_names';
import { registerTemplateFiles } from '../quorvanta_template';

registerTemplateFiles(
  flattenUnits(import.meta.glob('../../templates/training/measurements/*.hbs'), '../templates/', '.hbs') as Parameters<
    typeof registerTemplateFiles
  >[0],
);
