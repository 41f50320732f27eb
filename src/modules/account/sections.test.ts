// @vitest-environment jsdom
// The sub-section links, the picture keys and the club list's distances and order.
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M } from '../../lib/great_circle';
import { isClubList, parseJsonList, pictureKey, placeClubList, subSectionLinks } from './sections';

describe('sub-section links', () => {
  // Each row gives the fields that matter, then the attribute and address expected. In the last
  // one, `&` becomes %26, so the stored text stays a single `id` value and cannot add a second
  // parameter.
  it.each([
    ['a page with its parameter', { view: 'gallery', params: '7' }, 'data-quorvanta-href', 'pages/gallery.html?id=7'],
    ['a page without a query', { view: 'contact', params: '' }, 'data-quorvanta-href', 'pages/contact.html'],
    ['a section', { id: 12, view: '', params: '' }, 'data-quorvanta-href', 'pages/section.html?id=12'],
    [
      'a multi-centre page',
      { view: 'schedules_all', params: '', multicenter: 'S' },
      'data-quorvanta-href-multi',
      'pages/schedules_all.html',
    ],
    [
      'a parameter that is encoded',
      { view: 'gallery', params: '7&x=<b>' },
      'data-quorvanta-href',
      'pages/gallery.html?id=7%26x%3D%3Cb%3E',
    ],
  ])('%s', (_name, son, attribute, target) => {
    expect(subSectionLinks([{ title: 't', visible: 'S', ...son }])).toEqual([
      expect.objectContaining({ attribute, target }),
    ]);
  });

  // The two rows with a `view` are dropped because `:`, `/` and `.` do not fit a page name; they
  // do not fall back to a section. The row without `visible` stays, as "N" alone hides.
  it('leaves out the rows marked "N" (not "n") and those whose view names no page of the app', () => {
    const links = subSectionLinks([
      { id: 1, title: 'hidden', visible: 'N' },
      { id: 2, title: 'shown', visible: 'n' },
      { title: 'outside', view: 'https://x.example/', visible: 'S' },
      { title: 'climbing', view: '../index', visible: 'S' },
      { id: 3, title: 'plain' },
    ]);
    expect(links.map((link) => link.title)).toEqual(['shown', 'plain']);
  });
});

describe('section records', () => {
  // An object keyed by index counts as a list of its values. The text 'null' is valid JSON but
  // neither array nor record, while '{broken' makes the parser throw; both end as an empty list.
  it('reads stored lists, a broken or absent one as empty', () => {
    expect(parseJsonList('[{"id":1}]')).toEqual([{ id: 1 }]);
    expect(parseJsonList('{"0":{"id":1}}')).toEqual([{ id: 1 }]);
    for (const text of ['null', '', undefined, '{broken']) expect(parseJsonList(text)).toEqual([]);
  });

  // An empty code counts as absent, so the id is used, turned into text. With neither there is no
  // key.
  it('keys a picture by its code, else its id', () => {
    expect(pictureKey({ id: 11, code: 'c-11' })).toBe('c-11');
    expect(pictureKey({ id: 12 })).toBe('12');
    expect(pictureKey({ id: 13, code: '' })).toBe('13');
    expect(pictureKey({ title: 'x' })).toBeUndefined();
  });

  // The check is a plain substring search, so a longer class name and even ordinary text match.
  it('is a club list when the class is anywhere in the markup', () => {
    expect(isClubList('<div class="list inset class_club_selection_x">')).toBe(true);
    expect(isClubList('see class_club_selection')).toBe(true);
    expect(isClubList('<div class="list">')).toBe(false);
    expect(isClubList(null)).toBe(false);
  });
});

describe('the club list by distance', () => {
  // `north` adds to the latitude alone. Along a meridian the angle in radians is the distance
  // divided by the radius, so the great-circle calculation gives back the kilometres passed in.
  const device = { latitude: 41, longitude: 2 };
  /** A centre `km` kilometres north of the device. */
  const north = (idCenter: number, km: number) => ({
    idCenter,
    latitude: device.latitude + ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI),
    longitude: device.longitude,
  });

  // Builds rows inside a `<ul>`, the holder that `placeClubList` looks for first. The root is
  // never attached to the document, since the function searches just the node it is given.
  function list(ids: number[]): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML =
      `<div class="list class_club_selection"><ul>` +
      ids
        .map((id) => `<li><a href="#" data-idcenter="${id}"><div class="item-title">Club ${id}</div></a></li>`)
        .join('') +
      `</ul></div>`;
    return root;
  }
  // Reads the titles in document order, so one comparison covers both the written distance and the
  // row order.
  const titles = (root: HTMLElement) => [...root.querySelectorAll('.item-title')].map((el) => el.textContent);

  it('writes the distances and orders the rows, nearest first', () => {
    const root = list([1, 2, 3, 4]);
    // 10.25 and 9.8 show that the order is numeric: compared as text, "10.25" would come before
    // "9.80". Centre 4 sits on the device, and its 0.00 must count as a distance, not as a missing
    // one.
    placeClubList(root, [north(1, 10.25), north(2, 9.8), north(3, 0.75), { ...device, idCenter: 4 }], device);
    expect(titles(root)).toEqual(['Club 4 - 0.00 km', 'Club 3 - 0.75 km', 'Club 2 - 9.80 km', 'Club 1 - 10.25 km']);
    expect(root.querySelector('[data-idcenter="2"]')?.getAttribute('data-kms')).toBe('9.80');
  });

  it('keeps ties and the rows without a position in their order, those last', () => {
    // Centres 1 and 2 tie at 2.00 km and stay in markup order. Centre 5 has no coordinates and
    // centre 6 has 0, 0, which also counts as no position, so both go last, still 5 before 6.
    const root = list([5, 1, 2, 6, 3]);
    placeClubList(
      root,
      [north(1, 2), north(2, 2), north(3, 1), { idCenter: 5 }, { idCenter: 6, latitude: 0, longitude: 0 }],
      device,
    );
    expect(titles(root)).toEqual(['Club 3 - 1.00 km', 'Club 1 - 2.00 km', 'Club 2 - 2.00 km', 'Club 5', 'Club 6']);
    expect(root.querySelector('[data-idcenter="5"]')?.hasAttribute('data-kms')).toBe(false);
  });
});
