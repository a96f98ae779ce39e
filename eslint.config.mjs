// @ts-check
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The app's imports point one way: pages → shared → core → core/platform. A
 * file may import its own layer or a lower one, never a higher one; a page
 * area never imports another page area; the test fakes of core/testing, and
 * a page area's own test harness (pages/<area>/testing/), are for spec files
 * (and each other) only. The app's root files (src/app/*.ts)
 * sit above every layer; the environment settings and the logger
 * (core/logger.ts, which imports nothing but the settings) may be imported by
 * anyone.
 */
const pageAreas = readdirSync('src/app/pages', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const layerZones = [
  {
    target: ['src/app/core', 'src/app/shared', 'src/app/pages'],
    from: 'src/app/*.ts',
    message: "Only the app's root files import the root files.",
  },
  {
    target: ['src/app/core', 'src/app/shared'],
    from: 'src/app/pages',
    message: 'Layers point pages → shared → core → core/platform.',
  },
  {
    target: 'src/app/core',
    from: 'src/app/shared',
    message: 'Layers point pages → shared → core → core/platform.',
  },
  {
    target: 'src/app/core/platform',
    from: 'src/app/core',
    except: ['./platform', './logger.ts', './testing'],
    message: 'Layers point pages → shared → core → core/platform.',
  },
  {
    target: 'src/app/core/logger.ts',
    from: 'src/app',
    message: 'The logger imports nothing of the app but the settings.',
  },
  {
    target: 'src/environments',
    from: 'src/app',
    message: 'The settings import nothing of the app.',
  },
  ...pageAreas.map((area) => ({
    target: `src/app/pages/${area}`,
    from: 'src/app/pages/**',
    // Another area's test harness is a fake: the zone below keeps it to spec files.
    except: [`src/app/pages/${area}/**`, 'src/app/pages/*/testing/**'],
    message: `Page area '${area}' may not import another page area.`,
  })),
];

const TEST_FAKES = ['src/app/core/testing/**', 'src/app/pages/*/testing/**'];

const testFakesZone = {
  target: 'src',
  from: TEST_FAKES,
  message: 'The test fakes are for spec files only.',
};

/** Ionic's modal and popover controllers define their elements as they load: only the lazy controllers load them. */
const OVERLAY_CONTROLLERS = [
  '@ionic/angular/modal-controller',
  '@ionic/angular/popover-controller',
];
const overlayMessage = 'Use the lazy controllers of shared/overlay-controllers.ts.';

/** A few Node globals for the plain JavaScript scripts (TypeScript files check names themselves). */
const nodeGlobals = Object.fromEntries(
  ['process', 'console', 'URL', 'Buffer', 'setTimeout', 'clearTimeout'].map((name) => [
    name,
    'readonly',
  ]),
);

export default defineConfig(
  {
    ignores: ['dist/', 'android/', 'ios/', '.angular/', 'coverage/', 'out-tsc/', 'e2e/artifacts/'],
  },
  {
    files: ['**/*.ts', '**/*.mjs'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: nodeGlobals },
    plugins: { 'import-x': importX },
    settings: {
      // The files an import leads to are TypeScript too: read them with its parser.
      'import-x/extensions': ['.ts', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.mjs', '.js', '.json'] }),
      ],
    },
    rules: {
      // A leading underscore marks a parameter that an interface or a mock's type asks for.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // A variable read by a callback before its one assignment stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // Type-only imports count: a cycle through types still ties the two files together.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-self-import': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Everything but the specs and the fakes themselves: no test fakes, no eager overlay controllers.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', ...TEST_FAKES, 'src/app/shared/overlay-controllers.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, testFakesZone] }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: OVERLAY_CONTROLLERS.map((name) => ({ name, message: overlayMessage })) },
      ],
      'no-restricted-syntax': [
        'error',
        ...OVERLAY_CONTROLLERS.map((name) => ({
          selector: `ImportExpression[source.value='${name}']`,
          message: overlayMessage,
        })),
      ],
    },
  },
  {
    // A screen's file that grows past this holds more than one job: split it.
    files: ['src/app/pages/**/*.ts'],
    rules: { 'max-lines': ['error', { max: 400 }] },
  },
  {
    // Database rows and test answers are untyped records.
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
