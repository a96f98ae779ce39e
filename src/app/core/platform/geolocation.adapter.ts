import { inject, Injectable } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** A permission's state as the device reports it. */
export type LocationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The precise ("location") and the coarse location permission. */
export interface LocationPermission {
  location: LocationPermissionState;
  coarseLocation: LocationPermissionState;
}

/** Options of a position request; unset ones take the platform's defaults. */
export interface PositionRequest {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix. */
  timeout?: number;
  /** Age in milliseconds of a cached fix that may answer instead. */
  maximumAge?: number;
}

/** One position fix, in the shape of the web's GeolocationPosition. */
export interface DevicePosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
}

/** Why a position could not be had: 1 permission denied, 2 position unavailable, 3 timeout. */
export interface GeolocationFailure {
  code?: number;
  message: string;
}

export type PositionWatchId = string;

const DENIED = 1;

/** How long the browser's permission probe waits for a position after the prompt is answered. */
const PERMISSION_PROBE_TIMEOUT_MS = 10_000;

/**
 * Device geolocation. Permission checks and one-off positions come from the
 * device (@capacitor/geolocation, which uses the browser's API on the web);
 * the continuous watch is the web view's standard one, stopped by its id.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationAdapter {
  private readonly platform = inject(PlatformInfo);

  /**
   * The plugin's module, loaded on first use. The module is handed back, not
   * the plugin: a plugin proxy answers every property, `then` included, so a
   * promise resolved with it would never settle.
   */
  private plugin() {
    return import('@capacitor/geolocation');
  }

  /** The current permissions; rejects when they cannot be read. */
  async checkPermissions(): Promise<LocationPermission> {
    const status = await (await this.plugin()).Geolocation.checkPermissions();
    return { location: status.location, coarseLocation: status.coarseLocation };
  }

  /**
   * Asks the user for the location permission and answers the permissions
   * afterwards. A browser has no separate request, so one position is asked
   * for, which raises the browser's own prompt.
   */
  async requestPermissions(): Promise<LocationPermission> {
    if (this.platform.isNative()) {
      const status = await (await this.plugin()).Geolocation.requestPermissions();
      return { location: status.location, coarseLocation: status.coarseLocation };
    }
    const outcome = await new Promise<LocationPermissionState>((resolve) => {
      if (!navigator.geolocation) return resolve('denied');
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === DENIED ? 'denied' : 'prompt'),
        // The browser starts this clock only once the user has answered its prompt, so the
        // user gets all the time they need while a position that never comes cannot hold us.
        { timeout: PERMISSION_PROBE_TIMEOUT_MS },
      );
    });
    try {
      return await this.checkPermissions();
    } catch {
      // No Permissions API: what the position request showed is all we know.
      return { location: outcome, coarseLocation: outcome };
    }
  }

  /** One position; rejects on a refused permission, a timeout or no fix. */
  async getCurrentPosition(options: PositionRequest = {}): Promise<DevicePosition> {
    const position = await (await this.plugin()).Geolocation.getCurrentPosition(options);
    return { timestamp: position.timestamp, coords: { ...position.coords } };
  }

  /** Whether the web view offers a position watch. */
  canWatchPosition(): boolean {
    return (
      typeof navigator !== 'undefined' && typeof navigator.geolocation?.watchPosition === 'function'
    );
  }

  /**
   * Starts the web view's position watch; `onPosition` gets every fix and
   * `onError` every failure. Check `canWatchPosition` first. Stop it with
   * `clearWatch` and the returned id.
   */
  watchPosition(
    onPosition: (position: DevicePosition) => void,
    onError: (failure: GeolocationFailure) => void,
    options: PositionRequest = {},
  ): PositionWatchId {
    const id = navigator.geolocation.watchPosition(
      (position) =>
        onPosition({ timestamp: position.timestamp, coords: copyCoords(position.coords) }),
      (error) => onError({ code: error.code, message: error.message }),
      options,
    );
    return String(id);
  }

  clearWatch(id: PositionWatchId): void {
    if (this.canWatchPosition()) navigator.geolocation.clearWatch(Number(id));
  }
}

function copyCoords(coords: GeolocationCoordinates): DevicePosition['coords'] {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    heading: coords.heading,
    speed: coords.speed,
  };
}
