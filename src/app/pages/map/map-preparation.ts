import type { EnvironmentInjector } from '@angular/core';
import { NativeMapAdapter } from '../../core/platform/native-map.adapter';
import { LoadingService } from '../../shared/loading.service';
import { MARKER_ICONS } from './map-items';

/**
 * What the map screen fetches on its own, fetched ahead: the browser map's
 * code, the markers' pictures and the code of the loading overlay it shows
 * while the map is made.
 */
export async function prepareMapScreen(injector: EnvironmentInjector): Promise<void> {
  await Promise.all([
    injector.get(NativeMapAdapter).prepare(MARKER_ICONS),
    injector.get(LoadingService).prepare(),
  ]);
}
