/*
 * Checks that the published events file is rewritten while changes keep arriving, not only once
 * they stop. The test sums watchersCount over the file for a baseline, then follows events one by
 * one and reads the file again after each.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { get, GIULIA, login, send, startServer } from './helpers.ts';

const EVENTS_FILE = '/store/o/events%2Fevents.json?alt=media';

describe('publishing under steady changes', () => {
  test("new follows show in the store's watchersCount while more keep coming", async () => {
    // Follows come 80 ms apart, inside the 200 ms delay, so only the 500 ms maximum wait can force
    // a publish. Even 15 follows take at least 1.2 s, well beyond it.
    const app = await startServer({ republishDelayMs: 200, republishMaxWaitMs: 500 });
    try {
      const { accessToken } = await login(app);
      const published = async () =>
        (
          JSON.parse((await get(app, EVENTS_FILE)).text) as {
            rows: { id: string; watchersCount: number }[];
          }
        ).rows;
      const events = await published();
      const followed = (
        await get(app, `/api/users/${GIULIA.id}/activities/watching-events`, accessToken)
      ).body;
      const before = events.reduce((sum, event) => sum + event.watchersCount, 0);
      // One new follow every 80 ms or so: the quiet time the publish waits for never comes.
      const seen: number[] = [];
      // Leaves out events already followed, so each PATCH below adds a follow.
      const toFollow = events.filter(
        (event) => !followed.rows?.some((row: { id: string }) => row.id === event.id),
      );
      assert.ok(toFollow.length >= 15, `${toFollow.length} events to follow`);
      for (const event of toFollow.slice(0, 20)) {
        const answer = await send(
          app,
          'PATCH',
          `/api/events/${event.id}/watchers`,
          undefined,
          accessToken,
        );
        assert.equal(answer.body.watching, true);
        await new Promise((resolve) => setTimeout(resolve, 80));
        seen.push((await published()).reduce((sum, e) => sum + e.watchersCount, 0));
      }
      // The last reading is dropped: the rise must show before the final follow.
      assert.ok(
        seen.slice(0, -1).some((sum) => sum > before),
        `the store kept ${before} follows while the toggles came (${seen.join(', ')})`,
      );
    } finally {
      await app.close();
    }
  });
});
