/** The region's comune shapes, indexed for point lookups. */
import bbox from '@turf/bbox';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import type { Feature, MultiPolygon, Polygon } from 'geojson';
import type { ContentRepository } from '../repositories/content.ts';

export interface IndexedComune {
  name: string;
  kind: 'city' | 'town' | 'village';
  center: { lat: number; lon: number };
  feature: Feature<Polygon | MultiPolygon>;
  box: number[];
}

/** The comuni in file order, each with its bounding box. */
export function comuneIndex(content: Pick<ContentRepository, 'townRows'>): IndexedComune[] {
  return townIndex(content.townRows());
}

/** The index of town rows (as the database holds them). */
export function townIndex(rows: Record<string, any>[]): IndexedComune[] {
  return rows.map((row) => {
    const feature: Feature<Polygon | MultiPolygon> = {
      type: 'Feature',
      properties: { nome_comune: row['name'] },
      geometry: JSON.parse(row['geometry']),
    };
    return {
      name: row['name'],
      kind: row['place_kind'],
      center: { lat: row['center_lat'], lon: row['center_lon'] },
      feature,
      box: bbox(feature),
    };
  });
}

/** The first comune (file order) whose shape holds the point; a point on a border counts as inside. */
export function comuneAt(
  index: IndexedComune[],
  lat: number,
  lon: number,
): IndexedComune | undefined {
  return index.find(
    ({ box, feature }) =>
      lon >= box[0] &&
      lat >= box[1] &&
      lon <= box[2] &&
      lat <= box[3] &&
      booleanPointInPolygon([lon, lat], feature),
  );
}

/** The index of the current publish, rebuilt when the store version changes. */
export function versionedIndex(
  content: Pick<ContentRepository, 'townRows'>,
  version: () => string | undefined,
  onRebuild: () => void = () => undefined,
): () => IndexedComune[] {
  let cached: { version: string | undefined; index: IndexedComune[] } | null = null;
  return () => {
    const current = version();
    if (!cached || cached.version !== current) {
      cached = { version: current, index: comuneIndex(content) };
      onRebuild();
    }
    return cached.index;
  };
}
