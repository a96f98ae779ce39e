/**
 * Writes the comune shapes of the sample data to the app's asset
 * src/assets/geo/valtora_comuni.geojson (npm run sample:geo-asset), so the
 * app and the server's geocoder work from the same shapes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PROJECT_ROOT } from '../config.ts';
import { comuniFeatureCollection } from './comuni.ts';

export const GEO_ASSET_PATH = join(PROJECT_ROOT, 'src', 'assets', 'geo', 'valtora_comuni.geojson');

export function geoAssetText(): string {
  return `${JSON.stringify(comuniFeatureCollection(), null, 2)}\n`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(dirname(GEO_ASSET_PATH), { recursive: true });
  writeFileSync(GEO_ASSET_PATH, geoAssetText());
  console.log(`Scritto ${GEO_ASSET_PATH}`);
}
