/**
 * Benchmark of `GeocodingService.getComuneByCoords` over the region's real
 * comune asset: random positions within the region's bounding box, each
 * looked up with both caches empty (the preference cache never answers and
 * the memory cache is emptied before every lookup) and the reverse geocoder
 * answering "" at once, so only the app's own work is timed.
 *
 *   npm run bench                  # 10000 positions
 *   npm run bench -- 50000 [seed]  # more positions, another seed
 */
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { of } from 'rxjs';

/**
 * The app's modules are loaded by address, so the Node type check of the
 * scripts does not take in the app's sources (built with other settings);
 * these are the parts used here.
 */
interface IndexedComune {
  box: [number, number, number, number];
}
interface GeocodingModule {
  GeocodingService: new () => {
    getComuneByCoords(latitude: number, longitude: number): Promise<string>;
    reverseViaNominatim(latitude: number, longitude: number): Promise<string>;
  };
  buildComuniIndex(collection: unknown): IndexedComune[];
  findComune(index: IndexedComune[], latitude: number, longitude: number): string;
}
const app = (path: string) => import(new URL(`../src/app/${path}`, import.meta.url).href);
const { GeocodingService, buildComuniIndex, findComune } = (await app(
  'core/data/geocoding.service.ts',
)) as GeocodingModule;
const { GeolocationAdapter } = await app('core/platform/geolocation.adapter.ts');
const { PreferencesAdapter } = await app('core/platform/preferences.adapter.ts');
const { SystemSettingsAdapter } = await app('core/platform/system-settings.adapter.ts');

const ASSET = join(import.meta.dirname, '..', 'src', 'assets', 'geo', 'valtora_comuni.geojson');
const COUNT = Number(process.argv[2] ?? 10_000);
const LIMIT_MS = 1;

/** Small deterministic generator (mulberry32), so runs are comparable. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Number of [longitude, latitude] positions in nested coordinate lists. */
const countPositions = (value: unknown): number =>
  Array.isArray(value)
    ? typeof value[0] === 'number'
      ? 1
      : value.reduce((n, v) => n + countPositions(v), 0)
    : 0;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

async function main(): Promise<void> {
  if (!existsSync(ASSET)) {
    console.error(`missing ${ASSET}: the region's comune asset is needed for this benchmark`);
    process.exitCode = 1;
    return;
  }
  const asset = JSON.parse(readFileSync(ASSET, 'utf8'));
  const index = buildComuniIndex(asset);
  const west = Math.min(...index.map((c) => c.box[0]));
  const south = Math.min(...index.map((c) => c.box[1]));
  const east = Math.max(...index.map((c) => c.box[2]));
  const north = Math.max(...index.map((c) => c.box[3]));

  const injector = Injector.create({
    providers: [
      { provide: HttpClient, useValue: { get: () => of(asset) } },
      {
        provide: PreferencesAdapter,
        useValue: { get: async () => null, set: async () => undefined },
      },
      { provide: GeolocationAdapter, useValue: {} },
      { provide: SystemSettingsAdapter, useValue: {} },
    ],
  });
  const service = runInInjectionContext(injector, () => new GeocodingService());
  service.reverseViaNominatim = async () => '';
  const memory = (service as unknown as { reverseCache: Map<string, string> }).reverseCache;

  const next = random(Number(process.argv[3] ?? 20_240_601));
  const positions = Array.from({ length: COUNT }, () => [
    south + next() * (north - south),
    west + next() * (east - west),
  ]);

  // Warm-up: loads the index and lets the JIT settle.
  for (const [lat, lon] of positions.slice(0, 500)) {
    memory.clear();
    await service.getComuneByCoords(lat, lon);
  }

  const times: number[] = [];
  let found = 0;
  for (const [lat, lon] of positions) {
    memory.clear();
    const start = performance.now();
    const name = await service.getComuneByCoords(lat, lon);
    times.push(performance.now() - start);
    if (name) found++;
  }
  times.sort((a, b) => a - b);

  const shapeTimes: number[] = [];
  for (const [lat, lon] of positions) {
    const start = performance.now();
    findComune(index, lat, lon);
    shapeTimes.push(performance.now() - start);
  }
  shapeTimes.sort((a, b) => a - b);

  const vertices = countPositions(
    asset.features.map((f: { geometry: { coordinates: unknown } }) => f.geometry.coordinates),
  );
  console.log(
    `asset: ${index.length} comuni, ${vertices} ring positions, box [${west}, ${south}, ${east}, ${north}]`,
  );
  console.log(
    `getComuneByCoords, ${COUNT} random positions, no caches (${found} inside a comune):`,
  );
  console.log(
    `  median ${us(quantile(times, 0.5))}, p95 ${us(quantile(times, 0.95))}, max ${us(times[times.length - 1])}`,
  );
  console.log(
    `shape test alone: median ${us(quantile(shapeTimes, 0.5))}, p95 ${us(quantile(shapeTimes, 0.95))}`,
  );

  const median = quantile(times, 0.5);
  if (median >= LIMIT_MS) {
    console.error(`median ${us(median)} is not below ${LIMIT_MS} ms`);
    process.exitCode = 1;
  }
}

await main();
