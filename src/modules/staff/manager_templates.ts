// The manager area's templates, registered by name with the area's first page.
import { flattenUnits } from '../../lib/unit_names';
import { registerTemplateFiles } from '../quorvanta_template';

registerTemplateFiles(
  flattenUnits(import.meta.glob('../../templates/staff/manager/*.hbs'), '../templates/', '.hbs') as Parameters<
    typeof registerTemplateFiles
  >[0],
);
