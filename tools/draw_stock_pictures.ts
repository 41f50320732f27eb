// Draws the stock pictures of the booking lists (public/img/bremtal/*.jpg) and the default
// picture (public/img/logo.png): simple scenes made of shapes, rendered by Debian's chromium.
// Run with `npx tsx tools/draw_stock_pictures.ts` after changing a drawing.
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

/**
 * Side of the finished pictures in pixels. The drawings use the fixed 240 by 240 viewBox, so 480
 * here would give the same scenes at twice the size, with no coordinate to change.
 */
const SIZE = 240;

/** A scene: a ground colour, a second colour for its band, and the shapes on top. */
function scene(ground: string, band: string, shapes: string): string {
  // Paint order is ground, band, shapes, each covering the last. The band's upper edge is a curve
  // from y = 170 at both sides; its control point at 130 pulls the middle up to 150, halfway
  // between the two.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="${ground}"/>` +
    `<path d="M0 170 Q120 130 240 170 V240 H0 Z" fill="${band}"/>` +
    shapes +
    `</svg>`
  );
}

/**
 * The centre is given, and the rim reaches 34 units out: radius 30 plus half the line width. The
 * spinning scene's frame starts and ends at the same centres, (70, 150) and (170, 150), so wheels
 * and frame must be moved together.
 */
const wheel = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="30" fill="none" stroke="#fff" stroke-width="8"/><circle cx="${x}" cy="${y}" r="5" fill="#fff"/>`;
/**
 * The point given lies just below the hips: the head's centre is 62 above it and the feet 26
 * below. For (120, 135) that is 73 and 161, so the water drawn afterwards in the aquagym scene,
 * with its surface near 150, covers the lower legs. Each limb is a two-point line of its own,
 * enclosing no area, so the path needs no fill="none".
 */
const person = (x: number, y: number, colour = '#fff') =>
  `<circle cx="${x}" cy="${y - 62}" r="14" fill="${colour}"/>` +
  `<path d="M${x} ${y - 46} L${x} ${y - 6} M${x - 22} ${y - 34} L${x + 22} ${y - 34} M${x} ${y - 6} L${x - 16} ${y + 26} M${x} ${y - 6} L${x + 16} ${y + 26}" stroke="${colour}" stroke-width="9" stroke-linecap="round"/>`;

/**
 * Keys are the file names written to the booking pictures' folder, all as JPEG. Within a scene
 * later shapes cover earlier ones.
 */
const PICTURES: Record<string, string> = {
  'spinning.jpg': scene(
    '#e4572e',
    '#b83a17',
    wheel(70, 150) +
      wheel(170, 150) +
      '<path d="M70 150 L110 95 L170 150 M110 95 L150 95 M95 80 L125 80" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>',
  ),
  'padel.jpg': scene(
    '#1f7a8c',
    '#155e6b',
    '<ellipse cx="105" cy="95" rx="42" ry="50" fill="#fff"/><rect x="98" y="140" width="14" height="60" rx="6" fill="#fff"/>' +
      '<circle cx="92" cy="80" r="5" fill="#1f7a8c"/><circle cx="115" cy="100" r="5" fill="#1f7a8c"/><circle cx="170" cy="70" r="14" fill="#e8f55b"/>',
  ),
  'tennis.jpg': scene(
    '#4c9a2a',
    '#3b7a20',
    '<circle cx="120" cy="95" r="50" fill="#e8f55b"/><path d="M78 68 Q120 95 78 122 M162 68 Q120 95 162 122" stroke="#fff" stroke-width="6" fill="none"/>' +
      '<path d="M20 200 H220" stroke="#fff" stroke-width="5"/>',
  ),
  'aquagym.jpg': scene(
    '#2e86ab',
    '#1d6a8a',
    person(120, 135) +
      '<path d="M0 150 Q30 135 60 150 T120 150 T180 150 T240 150 V240 H0 Z" fill="#7cc6e8" opacity="0.85"/>',
  ),
  'nutritionist.jpg': scene(
    '#76b041',
    '#5c8c31',
    '<circle cx="120" cy="110" r="55" fill="#d7263d"/><path d="M120 56 Q128 35 148 30" stroke="#5a3a1a" stroke-width="7" fill="none"/>' +
      '<ellipse cx="140" cy="42" rx="16" ry="8" fill="#2e7d32"/>',
  ),
  'pilates.jpg': scene(
    '#9b5de5',
    '#7a3fc4',
    '<rect x="40" y="160" width="160" height="12" rx="6" fill="#f1e3ff"/>' +
      '<circle cx="70" cy="138" r="13" fill="#fff"/><path d="M82 146 L150 150 L190 110" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/>',
  ),
  'crossfit.jpg': scene(
    '#3d3d3d',
    '#262626',
    '<path d="M40 100 H200" stroke="#ccc" stroke-width="10"/><rect x="42" y="70" width="22" height="60" rx="4" fill="#f2a541"/>' +
      '<rect x="176" y="70" width="22" height="60" rx="4" fill="#f2a541"/>' +
      person(120, 185, '#f2a541'),
  ),
  'walking.jpg': scene(
    '#f2a541',
    '#c98423',
    '<circle cx="185" cy="55" r="22" fill="#fff6d5"/>' +
      '<circle cx="110" cy="70" r="14" fill="#fff"/><path d="M110 86 L118 130 L95 170 M118 130 L140 168 M112 98 L88 120 M112 98 L138 112" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/>',
  ),
  'ep.jpg': scene(
    '#17bebb',
    '#119693',
    person(95, 160) + person(160, 160, '#0b4f4e') + '<path d="M180 60 l10 -20 l10 20 z" fill="#fff"/>',
  ),
  'profile.jpg': scene(
    '#b0bec5',
    '#90a4ae',
    '<circle cx="120" cy="92" r="42" fill="#eceff1"/><path d="M45 240 Q45 150 120 150 Q195 150 195 240 Z" fill="#eceff1"/>',
  ),
};

// The default picture: a plain round badge with a dumbbell, no letters and no maker's mark.
const LOGO =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">` +
  '<circle cx="120" cy="120" r="110" fill="#263238"/><circle cx="120" cy="120" r="96" fill="none" stroke="#4fc3f7" stroke-width="6"/>' +
  '<path d="M70 120 H170" stroke="#eceff1" stroke-width="12" stroke-linecap="round"/>' +
  '<rect x="56" y="92" width="18" height="56" rx="5" fill="#4fc3f7"/><rect x="166" y="92" width="18" height="56" rx="5" fill="#4fc3f7"/>' +
  '</svg>';

/**
 * From here on the module works as it loads: importing it would launch the browser and rewrite the
 * pictures.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
/**
 * The viewport equals the picture, so a plain page screenshot is exactly the drawing, with no
 * cropping step.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
/**
 * Uses the one shared page, so each call must be awaited before the next; overlapping calls would
 * replace one another's content before the capture.
 */
async function draw(svg: string, file: string, type: 'jpeg' | 'png'): Promise<void> {
  // The browser's default body margin would push the drawing right and down and cut its far edges
  // off at the viewport.
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  // JPEG has no transparency, so the background is omitted for PNG alone. The quality setting is
  // spread in for JPEG alone, because Playwright rejects it for PNG.
  const bytes = await page.screenshot({
    type,
    omitBackground: type === 'png',
    ...(type === 'jpeg' ? { quality: 80 } : {}),
  });
  // Overwrites an old picture but creates no folder: the target folder must exist, relative to the
  // working directory.
  writeFileSync(file, bytes);
}
for (const [name, svg] of Object.entries(PICTURES)) await draw(svg, `public/img/bremtal/${name}`, 'jpeg');
// PNG keeps the area outside the round badge transparent: the circle's radius is 110 in a square
// of 240.
await draw(LOGO, 'public/img/logo.png', 'png');
// Reached after the last picture is written; the open browser would otherwise keep the process
// alive.
await browser.close();
