'use strict';
/**
 * An esbuild plugin for the production bundle: imports of Ionic's two barrel
 * modules ("@ionic/angular/common" and "@ionic/core/components") that name
 * only light pieces are served from a barrel of those pieces.
 *
 * Why: the barrels re-export everything, the form value accessors (and with
 * them @angular/forms), the overlay controllers, the page transitions and the
 * animation code among it. When the start-up code imports a barrel and any
 * lazy screen uses one of those heavy pieces through it, the bundler keeps
 * the barrel's import of the heavy module and so puts it in front of the
 * first screen. With the start-up code on the light barrel, the heavy pieces
 * load with the first screen that uses them. Both barrels re-export the same
 * files, so every class keeps one identity.
 */
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/** Pieces that no first screen needs: the overlays, transitions, animations, gestures, menus and forms. */
const HEAVY = new Set([
  'actionSheetController',
  'alertController',
  'createAnimation',
  'createGesture',
  'iosTransitionAnimation',
  'loadingController',
  'mdTransitionAnimation',
  'menuController',
  'modalController',
  'popoverController',
  'toastController',
  'IonicSlides',
  'IonModal',
  'IonPopover',
  'OverlayBaseController',
]);

const BARRELS = ['@ionic/angular/common', '@ionic/core/components'];

/**
 * The barrel's named re-exports, `export { a as b } from './file'`, as exported
 * name → `{ file, local }`; `export *` lines are left out, so what comes
 * through them is never light.
 */
function namedReExports(barrelPath) {
  const code = readFileSync(barrelPath, 'utf8').replace(/\/\/.*$/gm, '');
  const found = new Map();
  for (const [, list, from] of code.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    const file = join(dirname(barrelPath), from.endsWith('.js') ? from : `${from}.js`);
    for (const entry of list.split(',')) {
      const [local, exported = local] = entry.trim().split(/\s+as\s+/);
      if (local) found.set(exported, { file, local });
    }
  }
  return found;
}

/** The names a file imports from the module, or null when it takes the whole namespace or cannot be read. */
function importedNames(importer, specifier, source) {
  const quoted = specifier.replace(/[/.]/g, '\\$&');
  const names = [];
  let matched = false;
  const pattern = new RegExp(
    `(?:import|export)\\s*(type\\s+)?([^;]*?)\\s*from\\s*["']${quoted}["']`,
    'g',
  );
  for (const [, typeOnly, clause] of source.matchAll(pattern)) {
    if (typeOnly) continue;
    matched = true;
    const braces = clause.match(/\{([^}]*)\}/);
    if (!braces || /\*/.test(clause.replace(braces[0], ''))) return null;
    for (const entry of braces[1].split(',')) {
      const name = entry.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return matched ? names : null;
}

function ionicLightBarrels() {
  return {
    name: 'ionic-light-barrels',
    setup(build) {
      const light = new Map();
      const sources = new Map();
      const read = (path) => {
        if (!sources.has(path)) {
          try {
            sources.set(path, readFileSync(path, 'utf8'));
          } catch {
            sources.set(path, null);
          }
        }
        return sources.get(path);
      };

      build.onResolve({ filter: /^@ionic\/(angular\/common|core\/components)$/ }, async (args) => {
        if (args.pluginData?.ionicFullBarrel || !args.importer) return undefined;
        const source = read(args.importer);
        const names = source === null ? null : importedNames(args.importer, args.path, source);
        if (!names) return undefined;
        if (!light.has(args.path)) {
          const resolved = await build.resolve(args.path, {
            kind: args.kind,
            resolveDir: args.resolveDir,
            pluginData: { ionicFullBarrel: true },
          });
          if (resolved.errors.length > 0) return undefined;
          const exports = namedReExports(resolved.path);
          light.set(args.path, new Map([...exports].filter(([name]) => !HEAVY.has(name))));
        }
        const pieces = light.get(args.path);
        if (!names.every((name) => pieces.has(name))) return undefined;
        return { path: args.path, namespace: 'ionic-light-barrel' };
      });

      build.onLoad({ filter: /.*/, namespace: 'ionic-light-barrel' }, (args) => {
        const lines = [...light.get(args.path)].map(
          ([name, { file, local }]) =>
            `export { ${local === name ? name : `${local} as ${name}`} } from ${JSON.stringify(file)};`,
        );
        return { contents: lines.join('\n'), loader: 'js', resolveDir: process.cwd() };
      });
    },
  };
}

module.exports = { BARRELS, ionicLightBarrels, importedNames, namedReExports };
