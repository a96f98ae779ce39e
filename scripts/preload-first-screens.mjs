#!/usr/bin/env node
// Adds load hints to the production build's index.html, so the browser fetches
// in parallel what it would otherwise discover one import at a time:
// - every chunk the start-up code imports statically (the builder names only
//   the first few), and
// - the code and the top picture of the first screen: a small inline script picks onboarding or
//   the home screen the same way the app will (has onboarding been seen?) and
//   preloads that screen's chunks. They stay lazy: nothing runs before the
//   router asks for them.
// Reads the builder's stats (esbuild's metafile); a screen whose source is
// not found is passed over with a warning, never failing the build.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'dist', 'valtora-tessaro');
const browser = join(dist, 'browser');
const statsPath = join(dist, 'stats.json');
if (!existsSync(statsPath)) {
  console.warn(`preload: no ${statsPath}; index.html left as it is`);
  process.exit(0);
}
const { outputs } = JSON.parse(readFileSync(statsPath, 'utf8'));

// Output chunk of each lazily loaded source file.
const chunkOf = new Map();
for (const [file, info] of Object.entries(outputs)) {
  if (info.entryPoint) chunkOf.set(info.entryPoint, file);
}

function staticClosure(files, known = new Set()) {
  const pending = [...files];
  const found = new Set();
  while (pending.length > 0) {
    const file = pending.pop();
    if (found.has(file) || known.has(file)) continue;
    found.add(file);
    for (const entry of outputs[file]?.imports ?? []) {
      if (entry.kind === 'import-statement' && entry.path.endsWith('.js')) pending.push(entry.path);
    }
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

function chunksOf(sources) {
  const roots = [];
  for (const source of sources) {
    const chunk = chunkOf.get(source);
    if (chunk) roots.push(chunk);
    else console.warn(`preload: no chunk for ${source}`);
  }
  return [...staticClosure(roots, initial)];
}

const always = chunksOf(['src/app/shared/start.page.ts', 'src/app/core/icons.ts']);
const onboarding = chunksOf([
  'src/app/pages/onboarding/onboarding.routes.ts',
  'src/app/pages/onboarding/onboarding.page.ts',
]);
const home = chunksOf([
  'src/app/shared/tabs.component.ts',
  'src/app/pages/home/home.routes.ts',
  'src/app/pages/home/home.page.ts',
]);

// The picture at the top of each first screen, its largest element.
const onboardingImages = ['assets/images/onboarding/card1.svg'];
const homeImages = ['assets/images/home-banner.svg'];

const missing = [...initial].filter((file) => !entries.includes(file) && !hinted.has(file));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
const script =
  `<script data-first-screen-preload>(function(){` +
  `var seen=false;try{seen=localStorage.getItem('CapacitorStorage.ONBOARDING_SEEN')==='true'}catch(e){}` +
  `var files=${JSON.stringify(always)}.concat(seen?${JSON.stringify(home)}:${JSON.stringify(onboarding)});` +
  `var images=seen?${JSON.stringify(homeImages)}:${JSON.stringify(onboardingImages)};` +
  `function hint(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;if(as)l.as=as;document.head.appendChild(l)}` +
  `for(var i=0;i<images.length;i++)hint('preload',images[i],'image');` +
  `for(var j=0;j<files.length;j++)hint('modulepreload',files[j]);` +
  `})()</script>`;
// The start-up hints go first; the first screen's after the start-up script, so they never
// take a connection before the code that has to run first.
html = html.replace('</head>', `${links}</head>`).replace('</body>', `${script}</body>`);
writeFileSync(indexPath, html);
console.log(
  `preload: ${missing.length} start-up chunks hinted; first screen: ${onboarding.length} onboarding / ${home.length} home chunks`,
);
