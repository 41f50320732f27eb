// Option lists of the data forms, group ApiUserOptions (no token), and the centres that this
// server holds, group ApiUserMulticenter.
import { serve } from './hostile.ts';
import { OPTION_LISTS } from '../../data/options.ts';
import { CENTRES } from '../../data/centres.ts';

serve(
  'ApiUserOptions',
  Object.fromEntries(Object.entries(OPTION_LISTS).map(([fn, options]) => [fn, () => ({ ...options })])),
);

serve('ApiUserMulticenter', {
  Centers: () => CENTRES.map((c) => ({ id: c.id, description: c.description, acronym: c.acronym, active: c.active })),
});
