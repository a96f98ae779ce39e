/*
 * Runs Lighthouse's performance audit on the app, served from this process, and writes the result
 * to `/tmp/lhr.json`. With the argument `r` it first fills storage and loads the app once, so a
 * returning user's start is measured instead of a first one.
 */
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/src/app.ts';
import { APP_DIR, chromiumPath, SETTLED_USER } from '../e2e/harness.ts';
const app = await buildServer({
  mode: 'test',
  dbPath: ':memory:',
  appDir: APP_DIR,
  host: '127.0.0.1',
  port: 0,
});
await app.listen({ host: '127.0.0.1', port: 0 });
const port = (app.server.address() as any).port;
const origin = `http://127.0.0.1:${port}`;
/**
 * Lighthouse attaches to this browser through the debugging port, so the number must match the
 * `port` passed to it below.
 */
const ctx = await chromium.launchPersistentContext('/tmp/lhprof-' + Date.now(), {
  executablePath: chromiumPath(),
  headless: true,
  args: ['--remote-debugging-port=9334'],
});
const returning = process.argv[2] === 'r';
if (returning) {
  const page = ctx.pages()[0] ?? (await ctx.newPage());
  await page.goto(origin + '/');
  await page.evaluate((e) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(e)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, SETTLED_USER);
  await page.goto(origin + '/');
  await page.waitForURL(/tabs\/home/);
  await page.waitForTimeout(2000);
}
/**
 * Lighthouse normally clears the origin's storage before a run, which would wipe the settings
 * filled in above.
 */
const r = await lighthouse(origin + '/', {
  port: 9334,
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  disableStorageReset: returning,
});
writeFileSync('/tmp/lhr.json', JSON.stringify(r!.lhr));
await ctx.close();
await app.close();
