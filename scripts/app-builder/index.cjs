'use strict';
/**
 * `ng build`: Angular's application builder, run on the options of the
 * project's "bundle" target (same configuration), with one esbuild plugin
 * that keeps Ionic's overlay, transition, animation and form code out of the
 * start-up bundle (see ionic-barrels.cjs). The dev server and the unit tests
 * use the "bundle" target itself.
 */
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { ionicLightBarrels } = require('./ionic-barrels.cjs');

module.exports = createBuilder(async function* (options, context) {
  if (!context.target) throw new Error('The build needs a project target');
  const target = {
    project: context.target.project,
    target: options.bundleTarget ?? 'bundle',
    configuration: context.target.configuration,
  };
  const builderName = await context.getBuilderNameForTarget(target);
  // The two analysis switches pass through (`ng build --stats-json`, `--source-map`).
  const { bundleTarget: _target, ...overrides } = options;
  const appOptions = await context.validateOptions(
    { ...(await context.getTargetOptions(target)), ...overrides },
    builderName,
  );
  yield* buildApplication(appOptions, context, { codePlugins: [ionicLightBarrels()] });
});
