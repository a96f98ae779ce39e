'use strict';
/**
 * An esbuild plugin for the production bundle: an import of one of Ionic's
 * barrel modules ("@ionic/angular/common", "@ionic/core/components", and the
 * component list that the standalone tab frame reads, "../directives/proxies")
 * is served a barrel of just the names that the importing file takes.
 *
 * Why: a barrel re-exports everything (the form value accessors and with them
 * @angular/forms, the overlay controllers, the page transitions, every
 * component). When a file of the start-up code or of a first screen imports a
 * barrel and any lazy screen uses a piece through it, the bundler keeps the
 * barrel's import of that piece's file and so puts it in front of the first
 * screen. With each importer on a barrel of its own names, a piece loads with
 * the first screen that uses it. The small barrels re-export the same files,
 * so every class keeps one identity.
 *
 * An importer that takes the whole namespace, or a name the barrel only
 * passes on with `export *`, keeps the package's barrel.
 */
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

/** The barrels, by the import that reaches them (bare, or relative from Ionic's standalone files). */
const BARREL = /^(@ionic\/angular\/common|@ionic\/core\/components|\.\.?\/directives\/proxies)$/;
const NAMESPACE = 'ionic-light-barrel';

/**
 * The barrel's named re-exports, `export { a as b } from './file'`, as exported
 * name → `{ file, local }`; `export *` lines are left out.
 */
function namedReExports(barrelPath) {
  const code = readFileSync(barrelPath, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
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

/**
 * The names a file imports from the module (type-only ones left out), or
 * null when it takes the whole namespace or imports nothing by name from it.
 */
function importedNames(specifier, source) {
  const quoted = specifier.replace(/[/.]/g, '\\$&');
  const pattern = new RegExp(
    `(?:import|export)\\s*(type\\s+)?([^;]*?)\\s*from\\s*["']${quoted}["']`,
    'g',
  );
  const names = new Set();
  let matched = false;
  for (const [, typeOnly, clause] of source.matchAll(pattern)) {
    if (typeOnly) continue;
    matched = true;
    const braces = clause.match(/\{([^}]*)\}/);
    if (!braces || /\*/.test(clause.replace(braces[0], ''))) return null;
    for (const entry of braces[1].split(',')) {
      const name = entry.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.add(name);
    }
  }
  return matched ? [...names].sort() : null;
}

function ionicLightBarrels() {
  return {
    name: 'ionic-light-barrels',
    setup(build) {
      const reExports = new Map();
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

      build.onResolve({ filter: BARREL }, async (args) => {
        if (args.pluginData?.ionicFullBarrel || !args.importer) return undefined;
        // The component list is trimmed for Ionic's own standalone files only.
        if (
          args.path.startsWith('.') &&
          !/@ionic[\\/]angular[\\/]dist[\\/]standalone/.test(args.importer)
        )
          return undefined;
        const source = read(args.importer);
        const names = source === null ? null : importedNames(args.path, source);
        if (!names || names.length === 0) return undefined;
        const resolved = await build.resolve(args.path, {
          kind: args.kind,
          resolveDir: args.resolveDir,
          importer: args.importer,
          pluginData: { ionicFullBarrel: true },
        });
        if (resolved.errors.length > 0 || !resolved.path) return undefined;
        if (!reExports.has(resolved.path))
          reExports.set(resolved.path, namedReExports(resolved.path));
        const pieces = reExports.get(resolved.path);
        if (!names.every((name) => pieces.has(name))) return undefined;
        return {
          path: `${resolved.path}?${names.join(',')}`,
          namespace: NAMESPACE,
          pluginData: { barrel: resolved.path, names },
        };
      });

      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => {
        const { barrel, names } = args.pluginData;
        const pieces = reExports.get(barrel);
        const lines = names.map((name) => {
          const { file, local } = pieces.get(name);
          const binding = local === name ? name : `${local} as ${name}`;
          return `export { ${binding} } from ${JSON.stringify(file)};`;
        });
        return { contents: lines.join('\n'), loader: 'js', resolveDir: dirname(barrel) };
      });
    },
  };
}

module.exports = { ionicLightBarrels, importedNames, namedReExports };
