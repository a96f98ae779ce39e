/*
 * Prints the layout shifts of a repeat start for a settled user, against a server run in this
 * process with an in-memory database. The app is loaded three times: to reach its origin so
 * storage can be filled, to start with those settings, and to be measured.
 */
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
/**
 * Port 0 lets the system choose a free port, so the real one is known only after `listen`.
 */
const origin = `http://127.0.0.1:${(app.server.address() as any).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const ctx = await browser.newContext({ viewport: { width: 412, height: 823 } });
await ctx.addInitScript(() => {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as any[])
      (window as any).__shifts = [
        ...((window as any).__shifts ?? []),
        {
          t: Math.round(e.startTime),
          v: e.value.toFixed(4),
          src: e.sources.map(
            (s: any) =>
              `${s.node?.nodeName}.${s.node?.className} ${JSON.stringify(s.previousRect)} -> ${JSON.stringify(s.currentRect)}`,
          ),
        },
      ];
  }).observe({ type: 'layout-shift', buffered: true });
});
const page = await ctx.newPage();
await page.goto(origin + '/');
await page.evaluate((e) => {
  localStorage.clear();
  for (const [k, v] of Object.entries(e)) localStorage.setItem('CapacitorStorage.' + k, v);
}, SETTLED_USER);
await page.goto(origin + '/');
await page.waitForURL(/tabs\/home/);
await page.waitForTimeout(1500);
await page.goto(origin + '/');
await page.waitForURL(/tabs\/home/);
await page.waitForTimeout(2500);
// Each navigation gets a new `window`, so this holds the last load's shifts only; without any it
// prints `undefined`.
console.log(JSON.stringify(await page.evaluate(() => (window as any).__shifts), null, 1));
await browser.close();
await app.close();
