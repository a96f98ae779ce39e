/**
 * The server under load for the bench, in a process of its own so the load
 * generator does not share its thread. BENCH_RATE_LIMIT=false turns the limits
 * off, so every wrong sign-in really hashes.
 */
import { buildServer } from '../src/app.ts';

const app = await buildServer({
  mode: 'test',
  dbPath: ':memory:',
  appDir: '/nonexistent',
  rateLimit: process.env['BENCH_RATE_LIMIT'] !== 'false',
  rateLimitPerAddress: 20,
  rateLimitPerAccount: 10,
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ address });
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
