/** A position in decimal degrees. */
export interface Coordinates {
  latitude: number;
  longitude: number;
}

interface Fix {
  coords?: Partial<Coordinates>;
}

/** The part of the device geolocation that the position search uses. */
export interface PositionSource {
  getCurrentPosition(options: PositionOptions): Promise<Fix | null | undefined>;
  watchPosition(
    onPosition: (position: Fix) => void,
    onError: (failure: unknown) => void,
    options: PositionOptions,
  ): string;
  clearWatch(id: string): void;
}

export const SINGLE_REQUEST_TIMEOUT_MS = 6000;
export const WATCH_TIMEOUT_MS = 7000;

/** A usable fix: both coordinates are numbers other than zero. */
function usable(position: Fix | null | undefined): Coordinates | undefined {
  const latitude = position?.coords?.latitude;
  const longitude = position?.coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!latitude || !longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude))
    return undefined;
  return { latitude, longitude };
}

/**
 * One position in two stages: a single high-accuracy request (6000 ms), then,
 * when it fails, times out or gives a zero coordinate, a watch that ends with
 * its first usable fix, its first error or after 7000 ms, whichever comes
 * first. The watch is always cleared; later callbacks are ignored.
 */
export async function searchPosition(source: PositionSource): Promise<Coordinates | undefined> {
  const single = await singleRequest(source);
  return single ?? watchOnce(source);
}

async function singleRequest(source: PositionSource): Promise<Coordinates | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The request carries its own time-out; the timer only guards against a source that ignores it.
  const deadline = new Promise<undefined>(
    (resolve) => (timer = setTimeout(resolve, SINGLE_REQUEST_TIMEOUT_MS)),
  );
  try {
    const request = source.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: SINGLE_REQUEST_TIMEOUT_MS,
      maximumAge: 0,
    });
    return usable(await Promise.race([request, deadline]));
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

function watchOnce(source: PositionSource): Promise<Coordinates | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    let watchId: string | undefined;
    const finish = (fix: Coordinates | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (watchId !== undefined) stop(watchId);
      resolve(fix);
    };
    const stop = (id: string) => {
      try {
        source.clearWatch(id);
      } catch {
        // Nothing more to stop.
      }
    };
    const timer = setTimeout(() => finish(undefined), WATCH_TIMEOUT_MS);
    try {
      const id = source.watchPosition(
        (position) => {
          const fix = usable(position);
          if (fix) finish(fix);
        },
        () => finish(undefined),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      // A fix delivered while the watch was being set up has already ended the search.
      if (settled) stop(id);
      else watchId = id;
    } catch {
      finish(undefined);
    }
  });
}
