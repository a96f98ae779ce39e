/**
 * Draws the floating buttons of the detail screens (back, starred, not
 * starred), rendered at twice their screen size in headless Chromium. Run
 * with `npx tsx scripts/draw-guide-buttons.ts` after changing a drawing; the
 * PNGs are committed.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';

const ASSETS = join(import.meta.dirname, '..', 'src', 'assets');
const BRAND = '#1f6f5c';
const HEART = '#c8412f';

/** A round white floating button with a line glyph. */
function fab(glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.25"/></filter></defs>
    <circle filter="url(#s)" cx="24" cy="24" r="20" fill="#ffffff"/>
    <g transform="translate(12 12)" fill="none" stroke-width="2" stroke-linecap="round"
      stroke-linejoin="round">${glyph}</g>
  </svg>`;
}

const HEART_PATH =
  'M12 20s-7.5-4.6-7.5-10.1A4.2 4.2 0 0 1 12 7.6a4.2 4.2 0 0 1 7.5 2.3C19.5 15.4 12 20 12 20z';

const PICTURES: [string, string][] = [
  ['buttons/fab-back.png', fab(`<path stroke="${BRAND}" d="M14.5 5.5 8 12l6.5 6.5"/>`)],
  ['buttons/fab-like.png', fab(`<path stroke="${HEART}" fill="${HEART}" d="${HEART_PATH}"/>`)],
  ['buttons/fab-not-like.png', fab(`<path stroke="${HEART}" d="${HEART_PATH}"/>`)],
];

const size = 48;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ deviceScaleFactor: 2 });
await page.setViewportSize({ width: size, height: size });
for (const [path, drawing] of PICTURES) {
  await page.setContent(
    `<body style="margin:0;background:transparent"><div style="width:${size}px;height:${size}px">
      ${drawing.replace('<svg ', `<svg width="${size}" height="${size}" `)}</div></body>`,
  );
  const file = join(ASSETS, path);
  mkdirSync(dirname(file), { recursive: true });
  await page.locator('div').screenshot({ path: file, omitBackground: true });
  console.log('written', file);
}
await browser.close();
