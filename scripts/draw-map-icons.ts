/**
 * Draws the map screen's pictures: the marker pins (src/assets/icon/map/) and
 * the floating buttons of the map page, rendered at twice their screen size
 * in headless Chromium. Run with `npx tsx scripts/draw-map-icons.ts` after
 * changing a drawing; the PNGs are committed.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';

const ASSETS = join(import.meta.dirname, '..', 'src', 'assets');
const BRAND = '#1f6f5c';
const ACCENT = '#e39b2d';

/** 24-unit glyphs, stroked with round ends, drawn inside the pin's disc. */
const GLYPHS = {
  attraction: `
    <path d="M4 9.5 12 5l8 4.5z"/>
    <path d="M6 11v6M10 11v6M14 11v6M18 11v6M4.5 19.5h15"/>`,
  restaurant: `
    <path d="M8 4v5.5a2 2 0 0 1-2 2 2 2 0 0 1-2-2V4M6 4v16"/>
    <path d="M17 20V4c-2.2 1.2-3.2 3.8-3.2 7.2 0 1.5.9 2.3 3.2 2.3"/>`,
  hotel: `
    <path d="M3.5 7v12M3.5 15.5h17M20.5 19v-5.5a3 3 0 0 0-3-3h-7.5v5"/>
    <circle cx="7" cy="12" r="1.75"/>`,
  service: `
    <path d="M14.7 6.3a4.2 4.2 0 0 0-5.4 5.4L4.5 16.5a1.9 1.9 0 0 0 2.7 2.7l4.8-4.8a4.2 4.2 0 0 0 5.4-5.4l-2.6 2.6-2.4-.3-.3-2.4z"/>`,
  event: `
    <rect x="4" y="5.5" width="16" height="14" rx="2.5"/>
    <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4"/>
    <path d="M8.5 14h.01M12 14h.01M15.5 14h.01" stroke-width="2.6"/>`,
  poi: `<circle cx="12" cy="12" r="3.2" fill="currentColor"/>`,
  star: `<path d="m12 4.5 2.3 4.8 5.2.7-3.8 3.6.9 5.2-4.6-2.5-4.6 2.5.9-5.2-3.8-3.6 5.2-.7z" fill="currentColor"/>`,
};

/** A teardrop pin whose tip is the bottom centre of the picture, with a white disc holding the glyph. */
function pin(colour: string, glyph: string, ring = '#ffffff'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1.2" stdDeviation="1.2" flood-color="#000" flood-opacity="0.35"/></filter></defs>
    <path filter="url(#s)" d="M24 46.5C24 46.5 8 30.5 8 19a16 16 0 0 1 32 0c0 11.5-16 27.5-16 27.5z"
      fill="${colour}" stroke="${ring}" stroke-width="2.5"/>
    <circle cx="24" cy="19" r="10.5" fill="#ffffff"/>
    <g transform="translate(14.4 9.4) scale(0.8)" fill="none" stroke="${colour}" color="${colour}"
      stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  </svg>`;
}

/** The user's position: a blue dot in a white ring on a soft halo. */
const USER_PIN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="21" fill="#2a7de1" fill-opacity="0.18"/>
  <circle cx="24" cy="24" r="11" fill="#2a7de1" stroke="#ffffff" stroke-width="4"/>
</svg>`;

/** A round white floating button with a line glyph. */
function fab(glyph: string, background = '#ffffff', colour = BRAND): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
    <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%">
      <feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-color="#000" flood-opacity="0.25"/></filter></defs>
    <circle filter="url(#s)" cx="24" cy="24" r="20" fill="${background}"/>
    <g transform="translate(12 12)" fill="none" stroke="${colour}" color="${colour}"
      stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  </svg>`;
}

const CENTER_GLYPH = `<circle cx="12" cy="12" r="6.5"/><circle cx="12" cy="12" r="2" fill="currentColor"/>
  <path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/>`;
const BACK_GLYPH = `<path d="M14.5 5.5 8 12l6.5 6.5"/>`;
const FILTER_GLYPH = `<path d="M4 7h9M17 7h3M4 17h3M11 17h9"/><circle cx="15" cy="7" r="2"/><circle cx="9" cy="17" r="2"/>`;

/** A plain glyph for the search bar's end, without a disc. */
function glyphOnly(glyph: string, colour: string, dot = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${colour}"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}${dot}</svg>`;
}

/** The generic picture of a place without an image of its own: hills and a sun on a soft ground. */
const PLACEHOLDER = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120">
  <rect width="160" height="120" fill="#e6ece9"/>
  <circle cx="116" cy="36" r="12" fill="${ACCENT}" fill-opacity="0.75"/>
  <path d="M0 92 42 54l30 26 22-18 66 44v14H0z" fill="${BRAND}" fill-opacity="0.45"/>
  <path d="M0 120v-16l52-30 40 28 24-12 44 30z" fill="${BRAND}" fill-opacity="0.7"/>
</svg>`;

/** [path under src/assets, screen size in px (width, or width x height), drawing] */
const PICTURES: [string, number | [number, number], string][] = [
  ['icon/map/pin-attraction.png', 40, pin('#0056B3', GLYPHS.attraction)],
  ['icon/map/pin-restaurant.png', 40, pin('#FE8572', GLYPHS.restaurant)],
  ['icon/map/pin-hotel.png', 40, pin('#4B967F', GLYPHS.hotel)],
  ['icon/map/pin-service.png', 40, pin('#E0A100', GLYPHS.service)],
  ['icon/map/pin-event.png', 40, pin('#C82D3C', GLYPHS.event)],
  ['icon/map/poi-pin.png', 40, pin('#6b7280', GLYPHS.poi)],
  ['icon/map/active-pin.png', 48, pin(BRAND, GLYPHS.star, ACCENT)],
  ['icon/map/user-pin.png', 40, USER_PIN],
  ['icon/fab-center-location.png', 48, fab(CENTER_GLYPH)],
  ['buttons/fab-back-map.png', 48, fab(BACK_GLYPH)],
  ['icon/search-filter.png', 24, glyphOnly(FILTER_GLYPH, '#5f6670')],
  [
    'icon/search-filter-active.png',
    24,
    glyphOnly(FILTER_GLYPH, BRAND, `<circle cx="20" cy="4" r="3" fill="${ACCENT}" stroke="none"/>`),
  ],
  ['images/vlt-placeholder.png', [320, 240], PLACEHOLDER],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [path, size, drawing] of PICTURES) {
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px">
      ${drawing.replace('<svg ', `<svg width="${width}" height="${height}" `)}</div></body>`,
  );
  const file = join(ASSETS, path);
  mkdirSync(dirname(file), { recursive: true });
  await page.locator('div').screenshot({ path: file, omitBackground: true });
  console.log('written', file);
}
await browser.close();
