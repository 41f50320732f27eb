/*
 * Checks the distance between two positions as displayed text, which values count as a position,
 * and the order of rows by distance.
 */
import { describe, expect, it } from 'vitest';
import { byDistance, greatCircleMetres, kilometresText, positionOf } from './great_circle';

describe('distances', () => {
  const club = { latitude: 41.3874, longitude: 2.1686 };
  it.each([
    ['the same place', club, '0.00'],
    // 0.75 km due north: 750 m over the Earth's mean radius, in degrees.
    [
      '750 m north',
      { latitude: club.latitude + (750 / 6_371_000) * (180 / Math.PI), longitude: club.longitude },
      '0.75',
    ],
    ['Madrid', { latitude: 40.4168, longitude: -3.7038 }, '505.10'],
  ])('%s: %o is %s km away', (_label, device, text) => {
    // The text is rounded to ten metres: 750 m becomes 75 tens and then 0.75.
    expect(kilometresText(greatCircleMetres(device, club))).toBe(text);
  });

  it.each([
    [41.1, 2.1, true],
    ['41.1', '2.1', true],
    [0, 0, false],
    [0, 2.1, true],
    [undefined, 2.1, false],
    ['', 2.1, false],
    ['north', 2.1, false],
  ])('latitude %j and longitude %j make a position: %s', (lat, lng, has) => {
    // An empty string must not turn into 0, as Number('') would: with longitude 2.1 it would pass
    // for a position. A single 0 is accepted; only the pair 0,0 is refused.
    expect(positionOf(lat, lng) !== undefined).toBe(has);
  });
});

describe('the order by distance', () => {
  it('puts 0.75, 9.80 and 10.25 in order, keeps ties in their order and puts places without one last', () => {
    // As text, 10.25 would sort before 9.80; the numbers must decide. The ties c and e, and b and
    // f, show that input order is kept.
    const rows = [
      { n: 'a', km: 10.25 },
      { n: 'b', km: undefined },
      { n: 'c', km: 9.8 },
      { n: 'd', km: 0.75 },
      { n: 'e', km: 9.8 },
      { n: 'f', km: undefined },
    ];
    expect(byDistance(rows, (r) => r.km).map((r) => r.n)).toEqual(['d', 'c', 'e', 'a', 'b', 'f']);
  });
});
