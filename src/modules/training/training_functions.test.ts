/*
 * Checks the body-composition lookups through the object that training_functions extends on
 * import, against the real en-GB catalogue. The catalogue is shared state, loaded once before the
 * tests, and the last test swaps it and then puts it back. Band expectations compare the printed
 * ranges, while explanations are compared with the catalogue's wording.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { setCatalogue } from '../../lib/i18n';
import { QuorvantaFunctions as Shared } from '../quorvanta_functions';
import { QuorvantaFunctions } from './training_functions';

beforeAll(() => {
  setCatalogue(JSON.parse(readFileSync('src/locale/en-GB.json', 'utf8')));
});

/**
 * Keeps a list rather than a single band, so a value that lights no band gives [] and one that lit
 * two would show both.
 */
const highlighted = (value: unknown) =>
  QuorvantaFunctions.getIndexScale('GRASA_CORP', value)
    .filter((band) => band.highlight)
    .map((band) => band.value);

describe('body-composition lookups', () => {
  it('puts its lookups on the shared utility object', () => {
    // Identity, not equality: Object.assign returns its target, so both imports must be the very
    // same object.
    expect(QuorvantaFunctions).toBe(Shared);
    expect((Shared as unknown as typeof QuorvantaFunctions).getDataUnit('PESO')).toBe('Kg');
  });

  // The fractions pin the gaps between printed ranges: 21.5 is below 22 and stays in the first
  // band, while 39.5 is above 39 and reaches the last. The empty text must light nothing, though
  // Number('') is 0 and would light the first band.
  it.each<[unknown, string[]]>([
    [0, ['0%-21%']],
    [21, ['0%-21%']],
    [21.5, ['0%-21%']],
    [22, ['22%-33%']],
    [33.5, ['22%-33%']],
    ['25', ['22%-33%']],
    [34, ['34%-39%']],
    [39, ['34%-39%']],
    [39.5, ['>39%']],
    [-1, []],
    ['', []],
    ['many', []],
    [null, []],
  ])('body fat %j highlights %j', (value, bands) => {
    expect(highlighted(value)).toEqual(bands);
  });

  it('draws the four body-fat bands in order, with their colours and translated names', () => {
    expect(QuorvantaFunctions.getIndexScale('GRASA_CORP', 25).map((b) => [b.color, b.value])).toEqual([
      ['blue', '0%-21%'],
      ['green', '22%-33%'],
      ['orange', '34%-39%'],
      ['red', '>39%'],
    ]);
  });

  // 'constructor' is a name plain objects inherit; reading the units table without an own-key
  // check would return a function instead of ''.
  it.each<[string, string, boolean, boolean]>([
    // name, unit, has an explanation, has a scale
    ['PESO', 'Kg', false, false],
    ['GRASA_CORP', '%', true, true],
    ['AMR', 'kcal', false, false],
    ['INDICE_GRASA_VISCERAL', '', true, false],
    ['EDAD_METABOLICA', '', false, false],
    ['constructor', '', false, false],
  ])('%s: unit %j, explanation %s, scale %s', (name, unit, explained, scaled) => {
    expect(QuorvantaFunctions.getDataUnit(name)).toBe(unit);
    expect(QuorvantaFunctions.getDataExplanation(name) !== false).toBe(explained);
    expect(QuorvantaFunctions.getIndexScale(name, 25).length > 0).toBe(scaled);
  });

  it('gives the catalogue title and text of an explanation, and only those present', () => {
    expect(QuorvantaFunctions.getDataExplanation('GRASA_CORP')).toMatchObject({ title: 'What is body fat %?' });
    expect(Object.keys(QuorvantaFunctions.getDataExplanation('GRASA_CORP') || {})).toEqual(['title', 'text']);
    // This catalogue has no ONLY_TEXT_TITLE, so i18n hands back the key itself and the title is
    // left out of the result.
    setCatalogue({ values: { ONLY_TEXT: 'x', ONLY_TEXT_TEXT: 'The text' }, contexts: [] });
    expect(QuorvantaFunctions.getDataExplanation('ONLY_TEXT')).toEqual({ text: 'The text' });
    setCatalogue(JSON.parse(readFileSync('src/locale/en-GB.json', 'utf8')));
  });
});
