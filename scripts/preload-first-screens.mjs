#!/usr/bin/env node
// Adds load hints to the production build's index.html, so the browser fetches
// in parallel what it would otherwise discover one import at a time:
// - every chunk the start-up code imports statically, and
// - the code and the top picture of the first screen: each first screen's
//   hints wait in a template, and a small inline script puts in the page the
//   one of the first screen that index.html's head script chose the same way
//   the app will (has onboarding been seen?). The chunks stay lazy: nothing
//   runs before the router asks for them.
// It also writes the start-up view's pictures into the page itself (data
// addresses of the built files), so they are drawn with the first paint, and
// marks the start-up chunks and the first screens' chunks as run at load
// (V8's "allFunctionsCalledOnLoad" compile hint): Chromium then compiles
// their functions while the file streams in, on a background thread, instead
// of one by one on the page's thread the first time each is called.
// Works on the built files themselves: it follows their imports and finds a
// screen's chunk by the component's selector. A screen not found is passed
// over with a warning, never failing the build.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const browser =
  process.argv[2] ?? join(import.meta.dirname, '..', 'dist', 'valtora-tessaro', 'browser');

const code = new Map(
  readdirSync(browser)
    .filter((name) => name.endsWith('.js'))
    .map((name) => [name, readFileSync(join(browser, name), 'utf8')]),
);

// Minified imports of sibling chunks, with any quote: `import{a as b}from"./chunk-X.js"`,
// `import"./chunk-X.js"` and `import("./chunk-X.js")`.
const STATIC =
  /(?:^|[;}\s])(?:import|export)\s*(?:[^"'`();]*?from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;
const DYNAMIC = /\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
const importsOf = (file, pattern) =>
  [...(code.get(file) ?? '').matchAll(pattern)].map((m) => m[1]).filter((f) => code.has(f));

function staticClosure(files, known = new Set()) {
  const pending = [...files];
  const found = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (found.has(file) || known.has(file)) continue;
    found.add(file);
    pending.push(...importsOf(file, STATIC));
  }
  return found;
}

const indexPath = join(browser, 'index.html');
let html = readFileSync(indexPath, 'utf8');
if (html.includes('data-first-screen-preload')) {
  console.log('preload: index.html already has its hints');
  process.exit(0);
}
const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
const initial = staticClosure(entries);
const hinted = new Set(
  [...html.matchAll(/rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
);
const lazyFromStart = new Set([...initial].flatMap((file) => importsOf(file, DYNAMIC)));

/** The chunk that defines the component with this selector. */
function chunkOfSelector(selector) {
  const markers = ['"', "'", '`'].map((q) => `selectors:[[${q}${selector}${q}]]`);
  return [...code.keys()].find((file) => markers.some((m) => code.get(file).includes(m)));
}

/**
 * A screen's chunks: the one defining it, the route table on the way from the
 * start-up code when that is another chunk, and what both import statically.
 */
function screenChunks(selector) {
  const page = chunkOfSelector(selector);
  if (!page) {
    console.warn(`preload: no chunk defines <${selector}>`);
    return [];
  }
  const roots = [page];
  if (!lazyFromStart.has(page)) {
    const table = [...lazyFromStart].find((file) => importsOf(file, DYNAMIC).includes(page));
    if (table) roots.push(table);
  }
  return [...staticClosure(roots, initial)];
}

/**
 * The icon set: of the chunks the start-up code loads, the one whose code,
 * with its imports, carries the most pictures per file (the screens' chunks
 * reach the same pictures through many more files).
 */
function iconChunks() {
  const pictures = (file) => code.get(file).split('data:image/svg+xml').length - 1;
  const closures = [...lazyFromStart].map((file) => [...staticClosure([file], initial)]);
  const count = (files) => files.reduce((sum, file) => sum + pictures(file), 0);
  const best = closures.sort((a, b) => count(b) / b.length - count(a) / a.length)[0];
  return best && count(best) > 20 ? best : [];
}

/**
 * The browser side of the preferences plugin, which the plugin fetches on its
 * first read: the saved sign-in and the onboarding flag are read through it
 * before the first screen is chosen.
 */
function preferencesChunks() {
  const file = [...lazyFromStart].find((f) => code.get(f).includes('`CapacitorStorage`'));
  if (!file) console.warn("preload: the preferences plugin's browser code was not found");
  return file ? [...staticClosure([file], initial)] : [];
}

const always = [...new Set([...preferencesChunks(), ...iconChunks()])];
const onboarding = screenChunks('app-onboarding');
const home = [...new Set([...screenChunks('app-tabs'), ...screenChunks('app-home')])];

// The picture at the top of each first screen, its largest element.
const onboardingImages = ['assets/images/onboarding/card1.svg'];
const homeImages = ['assets/images/home-banner.svg'];

const missing = [...initial].filter((file) => !entries.includes(file) && !hinted.has(file));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
// Each first screen's hints as plain tags in a template; a small script moves the chosen ones into
// the page a few at a time, each few in a task of its own: the page starts every hinted fetch as
// the tag arrives, and fifty at once make one long task.
const HINTS_PER_TASK = 8;
const hintTags = (files, images) =>
  images.map((file) => `<link rel="preload" as="image" href="${file}">`).join('') +
  [...new Set(files)].map((file) => `<link rel="modulepreload" href="${file}">`).join('');
const templates = Object.entries({
  onboarding: hintTags([...always, ...onboarding], onboardingImages),
  home: hintTags([...always, ...home], homeImages),
  start: hintTags(always, []),
})
  .map(([screen, tags]) => `<template data-first-screen-hints="${screen}">${tags}</template>`)
  .join('');
const script =
  `${templates}<script data-first-screen-preload>(function(){` +
  `var hints=document.querySelector('template[data-first-screen-hints="'+document.documentElement.getAttribute('data-first-screen')+'"]');` +
  `if(!hints)return;var tags=[].slice.call(hints.content.children);` +
  `(function next(){var head=document.head;head.append.apply(head,tags.splice(0,${HINTS_PER_TASK}));if(tags.length)setTimeout(next)})()` +
  `})()</script>`;
// The start-up hints go first; the first screen's after the start-up script, so they never
// take a connection before the code that has to run first.
html = html.replace('</head>', `${links}</head>`).replace('</body>', `${script}</body>`);

// The start-up view's pictures, from the built files: a picture in the page paints with it.
let inlined = 0;
html = html.replace(/(<div class="vt-first-view"[\s\S]*?)(?=<\/body>)/, (view) =>
  view.replace(/(<img\b[^>]*\ssrc=")(assets\/[^"]+\.svg)"/g, (_, start, file) => {
    inlined++;
    const svg = readFileSync(join(browser, file), 'utf8').trim();
    return `${start}data:image/svg+xml,${encodeURIComponent(svg)}"`;
  }),
);

// The build loads the full stylesheet without blocking the first paint ("print", switched to
// "all" by an inline onload handler). The page's content security policy runs no inline
// handler, so a small script does the switch instead (allowed, like the others, by its hash).
let deferred = 0;
html = html.replace(
  /<link\b([^>]*?)\s+onload=(["'])this\.media='all'\2([^>]*)>/g,
  (_, before, _quote, after) => (deferred++, `<link${before}${after} data-deferred-style>`),
);
if (deferred > 0) {
  const switchOn =
    `<script>document.querySelectorAll('link[data-deferred-style]').forEach(function(l){` +
    `function on(){l.media='all'}if(l.sheet)on();else l.addEventListener('load',on)})</script>`;
  html = html.replace('</head>', `${switchOn}</head>`);
}
const handler = /<[a-z][^>]*\son[a-z]+\s*=/i.exec(html);
if (handler) {
  console.error(`preload: index.html keeps an inline event handler: ${handler[0].slice(0, 80)}`);
  process.exit(1);
}
writeFileSync(indexPath, html);

// The compile hint is a comment that must come before any code. A source map beside the file
// gets one more line at its start, so it still points at the right places.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const runAtLoad = new Set([...initial, ...always, ...onboarding, ...home]);
for (const file of runAtLoad) {
  const path = join(browser, file);
  const body = code.get(file);
  if (body.startsWith(COMPILE_HINT)) continue;
  writeFileSync(path, COMPILE_HINT + body);
  const mapPath = `${path}.map`;
  if (existsSync(mapPath)) {
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapPath, JSON.stringify(map));
  }
}

console.log(
  `preload: ${missing.length} start-up chunks hinted; first screen: ${onboarding.length} onboarding / ${home.length} home chunks; always ${always.length}; ${inlined} start-up pictures in the page; ${runAtLoad.size} chunks compiled as they load`,
);
