// The whole server function catalogue: one row per operation of QuorvantaApi.
import { accountCatalogue } from './account';
import { bookingCatalogue } from './booking';
import { staffCatalogue } from './staff';
import { trainingCatalogue } from './training';
import type { CatalogueEntry } from './types';

export const catalogue = {
  ...accountCatalogue,
  ...bookingCatalogue,
  ...trainingCatalogue,
  ...staffCatalogue,
};

export type Catalogue = typeof catalogue;
export type CatalogueName = keyof Catalogue;

/** Every row with its operation name, for tools and tests that walk the whole catalogue. */
export function catalogueEntries(): [CatalogueName, CatalogueEntry][] {
  return Object.entries(catalogue) as [CatalogueName, CatalogueEntry][];
}

export * from './types';
export type * from './account';
export type * from './booking';
export type * from './training';
export type * from './staff';
export { MY_DATA_FUNCTIONS } from './account';
