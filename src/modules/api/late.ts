// The staff and training rows of the catalogue, loaded with the first call of one (see first.ts).
import { staffCatalogue } from './staff';
import { trainingCatalogue } from './training';
import type { CatalogueEntry } from './types';

export const lateCatalogue: Readonly<Record<string, CatalogueEntry>> = { ...trainingCatalogue, ...staffCatalogue };
