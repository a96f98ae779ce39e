import type { EnvironmentInjector } from '@angular/core';
import { ComuneStore } from '../../core/data/comune.store';
import { GeocodingService } from '../../core/data/geocoding.service';
import { NativeMapAdapter } from '../../core/platform/native-map.adapter';
import { LoadingService } from '../../shared/loading.service';
import { MARKER_ICONS } from './map-items';

/**
 * What the map screen fetches on its own, fetched ahead: the browser map's
 * code, the markers' pictures, the code of the loading overlay it shows
 * while the map is made, and the geocoder's centre of the current comune
 * (the app's GET cache keeps the answer, so the map's camera and markers
 * need not wait for the network).
 */
export async function prepareMapScreen(injector: EnvironmentInjector): Promise<void> {
  await Promise.all([
    injector.get(NativeMapAdapter).prepare(MARKER_ICONS),
    injector.get(LoadingService).prepare(),
    locateCurrentComune(injector),
  ]);
}

/** A failure only means the map asks the geocoder itself. */
async function locateCurrentComune(injector: EnvironmentInjector): Promise<void> {
  const name = await injector.get(ComuneStore).currentName();
  if (name)
    await injector
      .get(GeocodingService)
      .findComuneCentre(name)
      .catch(() => undefined);
}
