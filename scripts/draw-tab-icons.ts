/**
 * Draws the tab bar pictures (src/assets/tab/tab-<name>.png and
 * tab-<name>-selected.png) from the line drawings below, rendered at 96 px
 * in headless Chromium. Run with `npx tsx scripts/draw-tab-icons.ts` after
 * changing a drawing; the PNGs are committed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';

const OUT_DIR = join(import.meta.dirname, '..', 'src', 'assets', 'tab');
const SIZE = 96;
const IDLE_COLOUR = '#8a9099';
const SELECTED_COLOUR = '#1f6f5c';

/** 24-unit line drawings, stroked with round ends. */
const DRAWINGS: Record<string, string> = {
  home: `
    <path d="M3.5 11 12 4l8.5 7"/>
    <path d="M6 9.5v9.5a1.5 1.5 0 0 0 1.5 1.5h2.75v-5.5h3.5v5.5h2.75a1.5 1.5 0 0 0 1.5-1.5V9.5"/>`,
  search: `
    <circle cx="10.5" cy="10.5" r="6.25"/>
    <path d="m15.25 15.25 5 5"/>`,
  calendar: `
    <rect x="3.75" y="5.25" width="16.5" height="15" rx="2.5"/>
    <path d="M3.75 10h16.5M8.25 3.25v4M15.75 3.25v4"/>
    <path d="M8 14h.01M12 14h.01M16 14h.01M8 17h.01M12 17h.01" stroke-width="2.4"/>`,
  service: `
    <rect x="4" y="4" width="6.5" height="6.5" rx="1.75"/>
    <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.75"/>
    <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.75"/>
    <circle cx="16.75" cy="16.75" r="3.35"/>`,
  profile: `
    <circle cx="12" cy="8.25" r="4"/>
    <path d="M4.75 20.25c.9-3.9 3.75-6.25 7.25-6.25s6.35 2.35 7.25 6.25"/>`,
};

function svg(drawing: string, selected: boolean): string {
  const colour = selected ? SELECTED_COLOUR : IDLE_COLOUR;
  // The selected form sits on a soft disc of the brand colour and is drawn a little bolder.
  const disc = selected
    ? `<circle cx="12" cy="12" r="11.5" fill="${SELECTED_COLOUR}" fill-opacity="0.13" stroke="none"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24"
    fill="none" stroke="${colour}" stroke-width="${selected ? 2.1 : 1.7}" stroke-linecap="round" stroke-linejoin="round">
    ${disc}${drawing}</svg>`;
}

mkdirSync(OUT_DIR, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
for (const [name, drawing] of Object.entries(DRAWINGS)) {
  for (const selected of [false, true]) {
    await page.setContent(
      `<body style="margin:0;background:transparent">${svg(drawing, selected)}</body>`,
    );
    const file = join(OUT_DIR, `tab-${name}${selected ? '-selected' : ''}.png`);
    await page.locator('svg').screenshot({ path: file, omitBackground: true });
    console.log('written', file);
  }
}
await browser.close();
