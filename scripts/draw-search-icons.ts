/**
 * Draws the search page's category pictures (src/assets/icon/search/): a
 * rounded tile in the category's colour with a white line glyph, rendered at
 * twice their 56 px screen size in headless Chromium. Run with
 * `npx tsx scripts/draw-search-icons.ts` after changing a drawing; the PNGs
 * are committed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const FOLDER = join(import.meta.dirname, '..', 'src', 'assets', 'icon', 'search');
const SIZE = 56;

/** 24-unit glyphs, stroked with round ends. */
const GLYPHS = {
  attractions: `<path d="M4 9.5 12 5l8 4.5z"/><path d="M6 11v6M10 11v6M14 11v6M18 11v6M4.5 19.5h15"/>`,
  itinerari: `<circle cx="6" cy="18" r="2"/><circle cx="18" cy="6" r="2"/>
    <path d="M8 18h6.5a3.5 3.5 0 0 0 0-7h-5a3.5 3.5 0 0 1 0-7H16"/>`,
  eventi: `<rect x="4" y="5.5" width="16" height="14" rx="2.5"/><path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>
    <path d="M8.5 14h.01M12 14h.01M15.5 14h.01" stroke-width="2.6"/>`,
  ristoranti: `<path d="M8 4v5.5a2 2 0 0 1-2 2 2 2 0 0 1-2-2V4M6 4v16"/>
    <path d="M17 20V4c-2.2 1.2-3.2 3.8-3.2 7.2 0 1.5.9 2.3 3.2 2.3"/>`,
  alloggi: `<path d="M3.5 7v12M3.5 15.5h17M20.5 19v-5.5a3 3 0 0 0-3-3h-7.5v5"/><circle cx="7" cy="12" r="1.75"/>`,
  servizi: `<path d="M14.7 6.3a4.2 4.2 0 0 0-5.4 5.4L4.5 16.5a1.9 1.9 0 0 0 2.7 2.7l4.8-4.8a4.2 4.2 0 0 0 5.4-5.4l-2.6 2.6-2.4-.3-.3-2.4z"/>`,
};

/**
 * Output file name, tile fill and glyph markup. A glyph is drawn only if it has a row here; row
 * order sets nothing but the order of writing.
 */
const TILES: [string, string, string][] = [
  ['category-attractions.png', '#0056B3', GLYPHS.attractions],
  ['category-itinerari.png', '#6B4FA3', GLYPHS.itinerari],
  ['category-eventi.png', '#C82D3C', GLYPHS.eventi],
  ['category-ristoranti.png', '#D9604C', GLYPHS.ristoranti],
  ['category-alloggi.png', '#3E8470', GLYPHS.alloggi],
  ['category-servizi.png', '#B07F00', GLYPHS.servizi],
];

/**
 * Coordinates inside are in 48 units, stretched to SIZE. The 24-unit glyph scaled by 1.1667 spans
 * 28 units; shifted by 10 it runs from 10 to 38, which centres it. The scale also thickens the
 * stroke: 1.9 becomes about 2.2 units.
 */
const tile = (colour: string, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg"
  width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <rect x="2" y="2" width="44" height="44" rx="13" fill="${colour}"/>
  <g transform="translate(10 10) scale(1.1667)" fill="none" stroke="#ffffff" stroke-width="1.9"
    stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`;

mkdirSync(FOLDER, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
/**
 * Two device pixels per CSS pixel: a 56 px tile gives a 112 px PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 });
await page.setViewportSize({ width: SIZE, height: SIZE });
for (const [file, colour, glyph] of TILES) {
  // Replaces the whole document, so one page serves every tile and the locator below finds exactly
  // one div.
  await page.setContent(
    `<body style="margin:0;background:transparent"><div style="width:${SIZE}px;height:${SIZE}px">${tile(colour, glyph)}</div></body>`,
  );
  // Without omitBackground the corners outside the rounded tile would come out white instead of
  // transparent.
  await page.locator('div').screenshot({ path: join(FOLDER, file), omitBackground: true });
  console.log('written', file);
}
await browser.close();
