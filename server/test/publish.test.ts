import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { get, login, send, startServer } from './helpers.ts';

const EVENTS_FILE = '/store/o/towns%2Fcittanuova%2Fevents.json?alt=media';

describe('publishing under steady changes', () => {
  test("a follow shows in the store's watchersCount while toggles keep coming", async () => {
    const app = await startServer({ republishDelayMs: 200, republishMaxWaitMs: 500 });
    try {
      const { accessToken } = await login(app);
      const published = async () =>
        (
          JSON.parse((await get(app, EVENTS_FILE)).text) as { id: string; watchersCount: number }[]
        ).find((event) => event.id === '5012')!.watchersCount;
      const before = await published();
      // Giulia follows and unfollows every 80 ms for two seconds: the quiet time never comes.
      const seen = new Set<number>();
      for (let toggle = 0; toggle < 25; toggle++) {
        const answer = await send(
          app,
          'PATCH',
          '/api/events/5012/watchers',
          undefined,
          accessToken,
        );
        assert.equal(answer.status, 200);
        await new Promise((resolve) => setTimeout(resolve, 80));
        seen.add(await published());
      }
      assert.ok(seen.has(before + 1), `the store showed only ${[...seen].join(', ')} meanwhile`);
    } finally {
      await app.close();
    }
  });
});
