/**
 * The accessibility check of the end-to-end tests: axe-core over what the
 * page shows now (open sheets and popovers included), failing on any serious
 * or critical violation with the rule, the nodes and axe's advice.
 */
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * `scope`: CSS selectors of the parts to check (a screen and its open
 * overlays); by default the whole page, the screens kept in the navigation
 * stack behind it included.
 */
export async function seriousViolations(
  page: Page,
  scope: readonly string[] = [],
): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  for (const selector of scope) builder = builder.include(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
}

/** Fails when axe finds a serious or critical violation on the page as it is; `label` names the screen. */
export async function checkA11y(
  page: Page,
  label: string,
  scope: readonly string[] = [],
): Promise<void> {
  const found = await seriousViolations(page, scope);
  if (found.length > 0) assert.fail(`${label}: accessibility violations\n${found.join('\n')}`);
}
