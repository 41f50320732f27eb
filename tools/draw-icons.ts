// Draws the app's own menu icons: each is a white line glyph on a rounded tile of its colour,
// written as SVG here and rendered to the PNG file that the menu's icon table names. Run it
// again after changing a glyph: `npx tsx tools/draw-icons.ts` (it uses Debian's chromium).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

/**
 * One drawing of the set. The strings go into the SVG as they stand, without escaping, so the
 * glyph must be well-formed SVG elements and the colour a valid attribute value.
 */
interface Icon {
  /** File name under public/img/. */
  file: string;
  /**
   * Fill of the whole tile behind the white lines; a pale colour would hide the glyph.
   */
  colour: string;
  /** SVG elements on a 24 by 24 grid, drawn as white 2 px lines. */
  glyph: string;
  /** Width in grid units for a wide icon (a logo strip); 24 when absent. */
  width?: number;
}

/**
 * Head and shoulders, shared by three icons: alone, with a tick and with a plus sign. The
 * additions are drawn in the free space at the right, so moving this shape can make them collide.
 */
const user = '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>';
/**
 * Shared by the small icon, the wide strip and the favicon; a change here alters all three files.
 */
const dumbbell = '<path d="M6 7v10M18 7v10M3 9.5v5M21 9.5v5M6 12h12"/>';

/**
 * Each entry becomes one PNG, written in this order. File names must differ, since a later entry
 * with the same name would overwrite the earlier picture.
 */
export const ICONS: readonly Icon[] = [
  { file: 'usuario-01.png', colour: '#5a6b8c', glyph: user },
  { file: 'usuario-loged.png', colour: '#2f8f5b', glyph: `${user}<path d="M15 18l2 2 4-4"/>` },
  { file: 'athlexo_min.png', colour: '#e0562b', glyph: dumbbell },
  {
    file: 'athlexo-horitzontal-106.png',
    colour: '#e0562b',
    width: 80,
    glyph: `${dumbbell}<path d="M30 8h36M30 12h44M30 16h28"/>`,
  },
  {
    file: 'nutricionista-07.png',
    colour: '#3f9d3a',
    glyph:
      '<path d="M12 7c-3-2-8-1-8 5 0 5 3 9 5 9 1.2 0 2-.6 3-.6s1.8.6 3 .6c2 0 5-4 5-9 0-6-5-7-8-5z"/><path d="M12 7c0-2 1-4 3-4"/>',
  },
  {
    file: 'Icono-12.png',
    colour: '#2f7fc1',
    glyph: '<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3.5 7.5l8.5 6 8.5-6"/>',
  },
  {
    file: 'notificaciones-09.png',
    colour: '#d9a420',
    glyph: '<path d="M6 16v-5a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  },
  {
    file: 'mis_reservas-04.png',
    colour: '#2f7fc1',
    glyph: '<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 9l2 2 4-4M8 16h8"/>',
  },
  {
    file: 'mis_datos-03.png',
    colour: '#6b5bb5',
    glyph:
      '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2"/><path d="M6 16c.5-1.5 1.6-2 3-2s2.5.5 3 2M14 10h4M14 14h4"/>',
  },
  {
    file: 'editar-reservas-08.png',
    colour: '#c2503f',
    glyph: '<path d="M4 20l1-4L16 5l3 3L8 19z"/><path d="M14 7l3 3"/>',
  },
  {
    file: 'entrenador_personal-06.png',
    colour: '#e0562b',
    glyph: '<circle cx="12" cy="13" r="8"/><path d="M12 9v4l2.5 2M10 2h4M12 2v3"/>',
  },
  { file: 'horarios-05.png', colour: '#1f9aa6', glyph: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3.5 2"/>' },
  {
    file: 'inicio-home-13.png',
    colour: '#2f7fc1',
    glyph: '<path d="M3 11l9-8 9 8"/><path d="M5 10v10h5v-6h4v6h5V10"/>',
  },
  {
    file: 'compartir-12.png',
    colour: '#6b5bb5',
    glyph:
      '<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5"/>',
  },
  { file: 'cerrar_sesion-02.png', colour: '#c2503f', glyph: '<path d="M10 4H5v16h5M14 8l4 4-4 4M18 12H9"/>' },
  { file: 'alta_on-line-11.png', colour: '#2f8f5b', glyph: `${user}<path d="M19 3v6M16 6h6"/>` },
  {
    file: 'ajustes-10.png',
    colour: '#5a6b8c',
    glyph:
      '<path d="M4 6h16M4 12h16M4 18h16"/><circle cx="9" cy="6" r="2"/><circle cx="15" cy="12" r="2"/><circle cx="8" cy="18" r="2"/>',
  },
  { file: 'acceder.png', colour: '#2f8f5b', glyph: '<path d="M14 4h5v16h-5M9 8l4 4-4 4M13 12H3"/>' },
  {
    file: 'Icono-11.png',
    colour: '#1f9aa6',
    glyph:
      '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4M7 14h2M11 14h2M15 14h2M7 17h2M11 17h2"/>',
  },
  {
    file: 'virtualcard.png',
    colour: '#333f57',
    glyph:
      '<rect x="3" y="3" width="7" height="7"/><rect x="14" y="3" width="7" height="7"/><rect x="3" y="14" width="7" height="7"/><path d="M14 14h3v3M21 14v7h-4M14 21v-2"/>',
  },
  {
    file: 'generico1.png',
    colour: '#d9a420',
    glyph: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
  },
  {
    file: 'generico2.png',
    colour: '#1f9aa6',
    glyph:
      '<path d="M2 16c2 0 2-1.5 4-1.5s2 1.5 4 1.5 2-1.5 4-1.5 2 1.5 4 1.5 2-1.5 4-1.5M2 20c2 0 2-1.5 4-1.5s2 1.5 4 1.5 2-1.5 4-1.5 2 1.5 4 1.5 2-1.5 4-1.5"/><circle cx="15" cy="6" r="2"/><path d="M6 12l4-4 3 2"/>',
  },
  {
    file: 'generico3.png',
    colour: '#c2503f',
    glyph: '<path d="M12 20s-8-4.8-8-10.5A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8 2.5C20 15.2 12 20 12 20z"/>',
  },
  { file: 'generico4.png', colour: '#6b5bb5', glyph: '<path d="M13 2L5 13h6l-1 9 8-11h-6z"/>' },
  {
    file: 'generico5.png',
    colour: '#3f9d3a',
    glyph:
      '<rect x="4" y="4" width="6" height="6" rx="1"/><rect x="14" y="4" width="6" height="6" rx="1"/><rect x="4" y="14" width="6" height="6" rx="1"/><rect x="14" y="14" width="6" height="6" rx="1"/>',
  },
  {
    file: 'clubs.png',
    colour: '#c2503f',
    glyph: '<path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z"/><circle cx="12" cy="9" r="2.5"/>',
  },
  { file: 'url_externa.png', colour: '#2f7fc1', glyph: '<path d="M14 4h6v6M20 4l-9 9M18 14v6H4V6h6"/>' },
  {
    file: 'streaming.png',
    colour: '#c2503f',
    glyph: '<rect x="3" y="4" width="18" height="13" rx="2"/><path d="M10 8l5 2.5-5 2.5zM8 21h8"/>',
  },
  { file: 'conocenos.png', colour: '#1f9aa6', glyph: '<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>' },
  { file: 'aforo.png', colour: '#d9a420', glyph: '<path d="M3 17a9 9 0 0 1 18 0"/><path d="M12 17l4-6M3 20h18"/>' },
  { file: 'default.png', colour: '#5a6b8c', glyph: '<circle cx="12" cy="12" r="7"/><circle cx="12" cy="12" r="2"/>' },
  { file: 'refrescar.png', colour: '#5a6b8c', glyph: '<path d="M20 12a8 8 0 1 1-2.6-5.9M20 4v5h-5"/>' },
  { file: 'external_app.png', colour: '#5a6b8c', glyph: '<path d="M14 4h6v6M20 4l-9 9M18 14v6H4V6h6"/>' },
  { file: 'favicon.png', colour: '#2563a8', glyph: dumbbell },
];

/** The tile's pixel size on a 2× screen for a 32 px icon. */
const SCALE = 64 / 24;

/**
 * Builds the complete SVG text from the entry alone, without browser or file access, so the same
 * entry gives the same text each time.
 */
export function iconSvg(icon: Icon): string {
  // Without a width the tile is square. The height stays 24 units in either case.
  const width = icon.width ?? 24;
  // Pixel sizes are rounded to whole numbers: 24 units give 64 px, and the strip's 80 units give
  // 213.33, so 213 px.
  const w = Math.round(width * SCALE);
  // Comes to 64 px for every icon, wide or not.
  const h = Math.round(24 * SCALE);
  // The glyph sits inside a 3-unit margin of its tile.
  const inner = `<g transform="translate(${width === 24 ? 3 : 4} 3) scale(${18 / 24})">${icon.glyph}</g>`;
  // The viewBox keeps grid units while width and height are in pixels. The tile is painted first
  // and the glyph over it. The inner group shrinks the glyph to 18 of 24 units: on a square tile,
  // x = 0 lands at 3 and x = 24 at 21. The line width shrinks with it, from 2 units to 1.5, which
  // is 4 px in the finished picture.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${width} 24">` +
    `<rect width="${width}" height="24" rx="5" fill="${icon.colour}"/>` +
    `<g fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`
  );
}

/**
 * Draws the icons one after another in a single browser page; each round replaces the content of
 * the one before, so the rounds must not overlap.
 */
async function main(): Promise<void> {
  // Resolved against the working directory, so the script has to be started from the project's
  // root.
  const out = resolve('public/img');
  // With the recursive option missing parent folders are made too, and an existing folder is no
  // error.
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 64 px tile gives a 64 px file.
    // The doubling for sharp screens is already in SCALE.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of ICONS) {
      const svg = iconSvg(icon);
      // Setting the content drops the previous icon, so the page holds exactly one svg element for
      // the locator below, which would refuse several matches.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Captures the element's box and not the whole page. Leaving out the default white
      // background keeps the corners outside the rounded tile transparent. An existing file of
      // that name is replaced.
      await page.locator('svg').screenshot({ path: resolve(out, icon.file), omitBackground: true });
    }
  } finally {
    // Runs after a failed icon as well, so no browser process is left behind; the error still
    // reaches the caller, and icons written before it stay on disk.
    await browser.close();
  }
  console.log(`${ICONS.length} icons written to ${out}`);
}

// True when this module is the script being run. Importing ICONS or iconSvg from elsewhere
// therefore starts no browser and writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) await main();
