/**
 * Load check of the local server (npm run bench:server): the points list with
 * the filters the app sends, plain and compressed, a burst of sign-ins that
 * must stay rate-limited, content-store files read while wrong sign-ins keep
 * password hashing busy, and right sign-ins while a flood of wrong ones
 * hammers another account. Exits with 1 when a target is missed.
 */
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const TARGET_RPS = 2000;
const TARGET_P99_MS = 20;
const DURATION_S = Number(process.env['BENCH_DURATION'] ?? 10);

const TARGET_STORE_P99_MS = 50;
const SIGN_INS_PER_SECOND = 20;

const FLOOD_CONNECTIONS = 100;
const TARGET_RIGHT_SIGN_IN_P99_MS = 2000;

function startServer(env: Record<string, string> = {}) {
  const child = fork(fileURLToPath(new URL('./bench-server.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env },
  });
  const ready = new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { address: string }).address));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, ready };
}

const { child: server, ready } = startServer();
const address = await ready;

const filters = [
  `"address.town.name in ('Città Nuova')"`,
  `"category.code in ('ATTRACTION','CATERING','LODGING')"`,
];
const query = new URLSearchParams([
  ['order', 'name_ASC'],
  ['pageIndex', '0'],
  ['pageSize', '50'],
  ...filters.map((filter) => ['filter', filter]),
]);
const url = `${address}/api/mappoints?${query}`;

let failed = false;
async function measure(label: string, headers: Record<string, string>, everyRequestNew = false) {
  let nonce = 0;
  const result = await autocannon({
    url,
    connections: 10,
    duration: DURATION_S,
    headers,
    // A parameter the list ignores makes every address new: each answer is then built from the database.
    requests: everyRequestNew
      ? [{ setupRequest: (request) => ({ ...request, path: `${request.path}&nonce=${nonce++}` }) }]
      : undefined,
  });
  const rps = result.requests.average;
  const p99 = result.latency.p99;
  const ok = rps >= TARGET_RPS && p99 < TARGET_P99_MS && result.non2xx === 0 && result.errors === 0;
  if (!ok && !everyRequestNew) failed = true;
  console.log(
    `${label.padEnd(34)} ${rps.toFixed(0).padStart(6)} req/s   p50 ${result.latency.p50} ms   p99 ${p99} ms   ` +
      `non-2xx ${result.non2xx}   ${ok ? 'OK' : everyRequestNew ? 'sotto obiettivo (informativo)' : 'FALLITO'}`,
  );
}

console.log(
  `GET /api/mappoints con 2 filtri, 10 connessioni, ${DURATION_S} s (obiettivo ≥ ${TARGET_RPS} req/s, p99 < ${TARGET_P99_MS} ms)`,
);
await measure('senza compressione', {});
await measure('con Accept-Encoding: br, gzip', { 'accept-encoding': 'br, gzip' });
console.log('(solo informativo) ogni richiesta diversa, nessuna risposta dalla cache:');
await measure('senza cache, senza compressione', {}, true);
await measure('senza cache, br', { 'accept-encoding': 'br, gzip' }, true);

// A burst of wrong sign-ins from one address against one account.
const attempts = 60;
const statuses = await Promise.all(
  Array.from({ length: attempts }, () =>
    fetch(`${address}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'giulia.rossi@valtora.example', password: 'sbagliata' }),
    }).then((response) => response.status),
  ),
);
const tally = statuses.reduce<Record<number, number>>(
  (counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
  {},
);
const limited = tally[429] ?? 0;
const burstOk = limited >= attempts - 10 && (tally[401] ?? 0) <= 10;
if (!burstOk) failed = true;
console.log(
  `raffica di ${attempts} accessi errati: ${JSON.stringify(tally)}   ${burstOk ? 'OK (limitati)' : 'FALLITO'}`,
);

server.disconnect();

// Content-store files while wrong sign-ins arrive steadily. The limits are off on this server,
// so each sign-in really hashes (as many users signing in at once would).
{
  const { child, ready: hashing } = startServer({ BENCH_RATE_LIMIT: 'false' });
  const base = await hashing;
  const tally: Record<number, number> = {};
  const pending: Promise<void>[] = [];
  const signIns = setInterval(() => {
    pending.push(
      fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'giulia.rossi@valtora.example', password: 'sbagliata' }),
      }).then(
        (response) => void (tally[response.status] = (tally[response.status] ?? 0) + 1),
        () => void (tally[0] = (tally[0] ?? 0) + 1),
      ),
    );
  }, 1000 / SIGN_INS_PER_SECOND);
  const result = await autocannon({
    url: `${base}/store/o/towns%2Fcittanuova%2Fmappoints.json?alt=media`,
    connections: 10,
    duration: DURATION_S,
    headers: { 'accept-encoding': 'br, gzip' },
  });
  clearInterval(signIns);
  await Promise.all(pending);
  const p99 = result.latency.p99;
  const ok = p99 < TARGET_STORE_P99_MS && result.non2xx === 0 && result.errors === 0;
  if (!ok) failed = true;
  console.log(
    `file del content store con ${SIGN_INS_PER_SECOND} accessi errati/s accanto (obiettivo p99 < ${TARGET_STORE_P99_MS} ms):\n` +
      `${'GET /store/o/towns%2Fcittanuova%2Fmappoints.json'.padEnd(34)} ${result.requests.average.toFixed(0).padStart(6)} req/s   ` +
      `p50 ${result.latency.p50} ms   p99 ${p99} ms   non-2xx ${result.non2xx}   accessi ${JSON.stringify(tally)}   ${ok ? 'OK' : 'FALLITO'}`,
  );
  child.disconnect();
}

// A right sign-in while 100 connections flood another account with wrong ones, limits off (as from
// as many addresses): the flood must not stand between the other accounts and their turn.
{
  const { child, ready: flooded } = startServer({ BENCH_RATE_LIMIT: 'false' });
  const base = await flooded;
  const signIn = (username: string, password: string) =>
    fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
  const flood = autocannon({
    url: `${base}/api/auth/login`,
    method: 'POST',
    connections: FLOOD_CONNECTIONS,
    duration: DURATION_S,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'giulia.rossi@valtora.example', password: 'sbagliata' }),
  });
  // Right sign-ins one after another, a few a second, for as long as the flood lasts.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const times: number[] = [];
  const rightStatuses: Record<number, number> = {};
  const until = Date.now() + (DURATION_S - 1) * 1000;
  while (Date.now() < until) {
    const started = performance.now();
    const status = await signIn('marco.bianchi@valtora.example', 'Tessaro-2025!').then(
      (response) => response.status,
      () => 0,
    );
    times.push(performance.now() - started);
    rightStatuses[status] = (rightStatuses[status] ?? 0) + 1;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const floodResult = await flood;
  times.sort((a, b) => a - b);
  const percentile = (p: number) =>
    times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)];
  const p99 = percentile(0.99);
  const allRight = Object.keys(rightStatuses).every((status) => status === '200');
  const ok = allRight && p99 < TARGET_RIGHT_SIGN_IN_P99_MS;
  if (!ok) failed = true;
  const floodStatuses = Object.fromEntries(
    Object.entries(floodResult.statusCodeStats ?? {}).map(([code, stat]) => [code, stat.count]),
  );
  console.log(
    `accesso giusto durante ${FLOOD_CONNECTIONS} connessioni di accessi errati (obiettivo p99 < ${TARGET_RIGHT_SIGN_IN_P99_MS} ms):\n` +
      `${'POST /api/auth/login (giusto)'.padEnd(34)} ${String(times.length).padStart(6)} accessi   ` +
      `p50 ${percentile(0.5).toFixed(0)} ms   p99 ${p99.toFixed(0)} ms   max ${times.at(-1)!.toFixed(0)} ms   ` +
      `risposte ${JSON.stringify(rightStatuses)}   raffica ${floodResult.requests.total} richieste ${JSON.stringify(floodStatuses)}   ${ok ? 'OK' : 'FALLITO'}`,
  );
  child.disconnect();
}

process.exitCode = failed ? 1 : 0;
