// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform/index';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { QuorvantaApi } from '../modules/quorvanta_api';
import { CARD_PICTURE, capitaliseName, cardLayout, drawCard, renderCard, type CardScreen } from './card';

// The cases fix the separators: runs of spaces or hyphens shrink to one, those at the ends vanish,
// and a name of nothing but a hyphen becomes empty. Accented letters change case like the others.
describe('capitaliseName', () => {
  it.each([
    ['ALPHA  BETA-GAMMA', 'Alpha Beta-Gamma'],
    ['laura ferrer soler', 'Laura Ferrer Soler'],
    ['  josé   MARÍA--núñez ', 'José María-Núñez'],
    ['o', 'O'],
    ['', ''],
    ['-', ''],
  ])('%j gives %j', (name, shown) => {
    expect(capitaliseName(name)).toBe(shown);
  });
});

describe('cardLayout', () => {
  const info = { fullName: 'LAURA FERRER', idDoc: 'X123', memberId: '10234', nextGenerationDate: '2026-01-31' };

  it('scales the card to the width and places every text relative to its height', () => {
    // A 1000 x 600 picture drawn 400 wide: H = 240.
    const layout = cardLayout(400, 1000, 600, info);
    // 400 × 600 / 1000 = 240. The tops below are shares of it: 108 is 0.45 H, 172.8 is 0.72 H and
    // 201.6 is 0.84 H.
    expect(layout.height).toBe(240);
    // role, label (the catalogue's key here, no catalogue being loaded), text, top, left, font size in points
    const expected: [string, string | undefined, string, number, number, number][] = [
      ['name', undefined, 'Laura Ferrer', 108, 0, 240 / 14],
      ['document', 'DNI', 'X123', 172.8, 40, 240 / 22],
      ['member', 'Member', '10234', 201.6, 40, 10],
      ['expiry', 'Expiration', '2026-01-31', 201.6, 220, 10],
    ];
    // The order is part of the result: the name comes first, and other cases here read it as
    // `texts[0]`.
    expect(layout.texts.map((t) => t.role)).toEqual(expected.map((e) => e[0]));
    layout.texts.forEach((t, i) => {
      const [, label, text, top, left, fontPt] = expected[i]!;
      expect({ label: t.label, text: t.text, bold: t.bold }).toEqual({ label, text, bold: true });
      // Compared loosely because the positions are floating-point products.
      expect(t.top).toBeCloseTo(top);
      expect(t.left).toBeCloseTo(left);
      expect(t.fontPt).toBeCloseTo(fontPt);
    });
    expect(layout.texts[0]!.box).toEqual({ width: 400, height: 48, paddingTop: 9.6 });
  });

  // The two sides of the limit: up to 30 characters the larger font is used, from 31 the smaller
  // one, set slightly lower. At H = 300 that is top 135 with 300/14 points, against top 141 with
  // 300/18.
  it.each([
    ['exactly 30 characters', 30, 0.45, 14],
    ['31 characters', 31, 0.47, 18],
  ])('a shown name of %s is drawn at %d H with H/%d', (_label, length, top, divisor) => {
    // Capitalising turns the name into "Aaa…" without changing its length, and the square picture
    // makes H equal to the width, 300.
    const fullName = 'A'.repeat(length);
    const name = cardLayout(300, 300, 300, { fullName }).texts[0]!;
    expect(name.text).toHaveLength(length);
    expect(name.top).toBeCloseTo(top * 300);
    expect(name.fontPt).toBeCloseTo(300 / divisor);
  });

  it('draws missing fields as empty texts, and a picture without size as a card of no height', () => {
    const layout = cardLayout(300, 0, 0, {});
    expect(layout.height).toBe(0);
    expect(layout.texts.map((t) => t.text)).toEqual(['', '', '', '']);
    // Dividing 0 by 0 gives NaN, which would spread into each position; `isFinite` rejects it as
    // well as infinity.
    expect(layout.texts.every((t) => Number.isFinite(t.top) && Number.isFinite(t.fontPt))).toBe(true);
  });
});

/**
 * With the picture below this gives the same 240 high card as the layout case above.
 */
const screen: CardScreen = { width: () => 400 };
const picture = { naturalWidth: 1000, naturalHeight: 600 };

describe('drawCard', () => {
  it('replaces the container content with the card, right under the heading', () => {
    const container = document.createElement('div');
    container.innerHTML = '<p>old</p><script>bad()</script>';
    drawCard(container, picture, { fullName: '<b>ANA</b> LÓPEZ', idDoc: '1', memberId: 7 }, screen);

    expect(container.querySelector('p, script, b')).toBeNull();
    expect(container.style.height).toBe('240px');
    expect(container.style.width).toBe('100%');
    expect(container.style.position).toBe('relative');
    expect(container.style.backgroundImage).toContain(CARD_PICTURE);
    expect(container.style.backgroundSize).toBe('cover');
    // No gap pushed above it.
    expect(container.style.marginTop).toBe('');

    // The first word begins with "<", which has no capital, so "ANA" is lowercased whole while
    // "LÓPEZ" keeps its first capital.
    const name = container.querySelector<HTMLElement>('.card-name')!;
    // Written as text: markup in a name stays visible characters.
    expect(name.textContent).toBe('<b>ana</b> López');
    expect(name.style.position).toBe('absolute');
    expect(name.style.textAlign).toBe('center');
    expect(name.style.fontSize).toBe(`${240 / 14}pt`);
    expect(container.querySelector('.card-member .card-value')?.textContent).toBe('7');
    // The label ends in a space, which separates it from the value beside it.
    expect(container.querySelector('.card-member .card-label')?.textContent).toBe('Member ');
    // One child for each text of the layout and nothing else, even though this card has no expiry
    // date.
    expect(container.children).toHaveLength(4);
  });

  it('drawn again at a resize, it keeps one card', () => {
    const container = document.createElement('div');
    drawCard(container, picture, { fullName: 'A' }, screen);
    drawCard(container, picture, { fullName: 'B' }, screen);
    expect(container.querySelectorAll('.card-name')).toHaveLength(1);
    expect(container.querySelector('.card-name')?.textContent).toBe('B');
  });
});

describe('renderCard', () => {
  let device: MemoryPlatform;
  const stored = { fullName: 'STORED NAME', idDoc: 'S1', memberId: '1', nextGenerationDate: '2025-12-01' };

  // Each case gets a new memory device with a logged-in member in its store; that record supplies
  // the fallback name and date.
  beforeEach(() => {
    device = createMemoryPlatform();
    setPlatform(device);
    device.kv.setItem('auth_0', JSON.stringify({ username: 'member', token: 't', data: stored }));
  });
  // Puts the real `userInfo` back, so that one case's answer doesn't reach the next.
  afterEach(() => vi.restoreAllMocks());

  // A rejected request and an answer without `data` must end alike, in the stored card. Name and
  // expiry differ between the two sources, so checking both shows that they come from the same
  // one.
  it.each([
    [
      'the fresh user info when the server answers',
      () =>
        Promise.resolve({ result: 1, data: { ...stored, fullName: 'FRESH NAME', nextGenerationDate: '2026-06-30' } }),
      'Fresh Name',
      '2026-06-30',
    ],
    [
      'the stored user info when the request fails',
      () => Promise.reject({ code: -99999 }),
      'Stored Name',
      '2025-12-01',
    ],
    [
      'the stored user info when the answer has no data',
      () => Promise.resolve({ result: 0 }),
      'Stored Name',
      '2025-12-01',
    ],
  ])('draws %s', async (_label, answer, name, expiry) => {
    vi.spyOn(QuorvantaApi, 'userInfo').mockImplementation(answer);
    const container = document.createElement('div');
    // Awaited because the card depends on the answer to the user info request.
    await renderCard(container, picture, screen);
    expect(container.querySelector('.card-name')?.textContent).toBe(name);
    expect(container.querySelector('.card-expiry .card-value')?.textContent).toBe(expiry);
  });
});
