#!/usr/bin/env node
/**
 * Checks that the app's imports point one way: pages → shared → core →
 * core/platform. A file may import its own layer or a lower one, never a
 * higher one; a page area never imports another page area; the test fakes of
 * core/testing, and a page area's own test harness (pages/<area>/testing/),
 * are for spec files (and each other) only. The app's root files
 * (main.ts, app.config.ts, app.routes.ts) sit above every layer, and the
 * environment settings and the logger (core/logger.ts, which imports nothing
 * but the settings) may be imported by anyone.
 *
 * Ionic's modal and popover controllers are reached only through the lazy
 * controllers of shared/overlay-controllers.ts (spec files excepted): the
 * controllers define their elements as they load, which would put that code
 * in front of every first screen.
 *
 * Usage: node scripts/check-imports.mjs [root]   (root defaults to the repository)
 * Exits with 1 and lists every offending import when there is one.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const src = join(root, 'src');

/** Layers from the lowest; a file may import only its own rank or below. */
const RANKS = { platform: 0, core: 1, shared: 2, pages: 3, app: 4 };

/** Where a file under src/ sits: its layer, and for pages its area. */
function placeOf(file) {
  const path = relative(src, file).split(sep).join('/');
  if (path.startsWith('environments/')) return { layer: 'environments' };
  if (path.replace(/\.ts$/, '') === 'app/core/logger') return { layer: 'logger' };
  if (!path.startsWith('app/')) return { layer: 'app' };
  const inApp = path.slice('app/'.length);
  if (inApp.startsWith('core/platform/')) return { layer: 'platform' };
  if (inApp.startsWith('core/testing/')) return { layer: 'core', testing: true };
  if (inApp.startsWith('core/')) return { layer: 'core' };
  if (inApp.startsWith('shared/')) return { layer: 'shared' };
  if (inApp.startsWith('pages/')) {
    // A page area's own test harness (pages/<area>/testing/) is a fake like those of core/testing.
    const [, area, folder] = inApp.split('/');
    return { layer: 'pages', area, testing: folder === 'testing' };
  }
  return { layer: 'app' };
}

function sourceFiles(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (name.endsWith('.ts')) files.push(path);
  }
  return files;
}

/** Every module specifier of the file: static imports and re-exports, and dynamic imports. */
function specifiersOf(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found = [];
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of code.matchAll(pattern)) {
      const line = code.slice(0, match.index).split('\n').length;
      found.push({ specifier: match[1], line });
    }
  }
  return found;
}

function resolveTarget(file, specifier) {
  if (!specifier.startsWith('.')) return null;
  const target = resolve(dirname(file), specifier);
  return target.startsWith(src) ? target : null;
}

/** Packages only one file of the app may load, by that file. */
const ONLY_IN = new Map([
  ['@ionic/angular/modal-controller', 'src/app/shared/overlay-controllers.ts'],
  ['@ionic/angular/popover-controller', 'src/app/shared/overlay-controllers.ts'],
]);

const problems = [];
for (const file of sourceFiles(src)) {
  const from = placeOf(file);
  const isSpec = file.endsWith('.spec.ts');
  for (const { specifier, line } of specifiersOf(readFileSync(file, 'utf8'))) {
    const owner = ONLY_IN.get(specifier);
    if (owner && !isSpec && relative(root, file).split(sep).join('/') !== owner) {
      problems.push(`${relative(root, file)}:${line} imports '${specifier}': use ${owner}`);
      continue;
    }
    const target = resolveTarget(file, specifier);
    if (!target) continue;
    const to = placeOf(target);
    const where = `${relative(root, file)}:${line} imports '${specifier}'`;
    if (to.layer === 'environments' || to.layer === 'logger') continue;
    if (to.testing) {
      // Spec files of every layer run against the fakes; nothing else may.
      if (!isSpec && !from.testing) problems.push(`${where}: test fakes are for spec files only`);
      continue;
    }
    if (from.layer === 'environments') {
      problems.push(`${where}: settings import nothing of the app`);
      continue;
    }
    if (from.layer === 'logger') {
      problems.push(`${where}: the logger imports nothing of the app but the settings`);
      continue;
    }
    if (RANKS[to.layer] > RANKS[from.layer]) {
      problems.push(`${where}: ${from.layer} may not import from ${to.layer}`);
      continue;
    }
    if (from.layer === 'pages' && to.layer === 'pages' && from.area !== to.area) {
      problems.push(`${where}: page area '${from.area}' may not import page area '${to.area}'`);
    }
  }
}

if (problems.length > 0) {
  console.error(`Imports against the layering (pages → shared → core → core/platform):`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log('Imports follow the layering.');
