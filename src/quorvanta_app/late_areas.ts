// The pages and page objects of the areas kept off the first screen's code: the staff workspace,
// and the training module's measurement pages (readings, questionnaires, fitness tests).
// Keyed as the first screen's lists are, by file name alone.
import type { TemplateDelegate } from 'handlebars';
import { flattenUnits } from '../lib/unit_names';
import type { ViewModule } from './lifecycle';

export const pages = flattenUnits(
  import.meta.glob<{ default: TemplateDelegate }>(
    ['../pages/staff/**/*.html', '../pages/training/measurements/*.html'],
    {
      query: '?hbs',
    },
  ),
  './pages/',
  '.html',
);

export const views = flattenUnits(
  import.meta.glob<ViewModule>([
    '../views/staff/**/*.ts',
    '!../views/staff/**/*.test.ts',
    '!../views/staff/**/*.fixture.ts',
    '../views/training/measurements/*.ts',
    '!../views/training/measurements/*.test.ts',
  ]),
  '../views/',
  '.ts',
);
