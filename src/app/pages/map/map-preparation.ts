import type { EnvironmentInjector } from '@angular/core';
import { NativeMapAdapter } from '../../core/platform/native-map.adapter';
import { MARKER_ICONS } from './map-items';

/** What the map screen fetches on its own, fetched ahead: the browser map's code and the markers' pictures. */
export function prepareMapScreen(injector: EnvironmentInjector): Promise<void> {
  return injector.get(NativeMapAdapter).prepare(MARKER_ICONS);
}
