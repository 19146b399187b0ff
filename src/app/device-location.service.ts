import { Injectable, InjectionToken, inject } from '@angular/core';
import type { GeoPoint } from '../core/content/distance';
import { isNativePlatform } from './native.service';

/** How long the app waits for a fix before it gives up. */
export const LOCATION_FIX_TIMEOUT_MS = 10_000;

/**
 * One reading of the member's position: asks for the permission where it was not given, then
 * waits up to `timeoutMs` for a fix, calling `fixing` when that wait starts (the time a member
 * takes to answer the permission prompt is not the fix's). Rejects on a refusal, a location
 * switched off or no fix.
 */
export type ReadPosition = (timeoutMs: number, fixing: () => void) => Promise<GeoPoint>;

const readOnDevice: ReadPosition = async (timeoutMs, fixing) => {
  const { Geolocation } = await import('@capacitor/geolocation');
  const granted = (status: { location: string; coarseLocation: string }) =>
    status.location === 'granted' || status.coarseLocation === 'granted';
  // The system asks once, at the first use; later a refusal stands until changed in settings.
  if (!granted(await Geolocation.checkPermissions())) {
    const asked = await Geolocation.requestPermissions({ permissions: ['location'] });
    if (!granted(asked)) throw new Error('location permission refused');
  }
  fixing();
  const { coords } = await Geolocation.getCurrentPosition({
    enableHighAccuracy: false,
    timeout: timeoutMs,
    maximumAge: 0,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
};

const readInBrowser: ReadPosition = async (timeoutMs, fixing) => {
  if (typeof navigator === 'undefined' || !navigator.geolocation) throw new Error('no geolocation');
  // With the permission given the fix starts at once; otherwise the browser's prompt comes
  // first, and the browser starts its own timeout once it is answered.
  const state = await navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => status.state)
    .catch(() => 'unknown');
  if (state === 'granted') fixing();
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
    );
  });
};

/** The position reader: the geolocation plugin on a device, the browser's own elsewhere. */
export const READ_POSITION = new InjectionToken<ReadPosition>('READ_POSITION', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? readOnDevice : readInBrowser),
});

/**
 * The member's position, read when asked and handed back: this service keeps none of it, and
 * nothing here sends it anywhere.
 */
@Injectable({ providedIn: 'root' })
export class DeviceLocationService {
  private readonly read = inject(READ_POSITION);

  /** The position now, or null when it cannot be had (refused, switched off, no fix in time). */
  locate(): Promise<GeoPoint | null> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (point: GeoPoint | null) => {
        clearTimeout(timer);
        resolve(point);
      };
      // The reader's own timeout may never fire (a browser that loses the fix, a stalled
      // plugin): the app's wait for the fix ends here whatever the reader does.
      const fixing = () => {
        clearTimeout(timer);
        timer = setTimeout(() => settle(null), LOCATION_FIX_TIMEOUT_MS);
      };
      this.read(LOCATION_FIX_TIMEOUT_MS, fixing).then(
        (point) =>
          settle(
            Number.isFinite(point.latitude) && Number.isFinite(point.longitude) ? point : null,
          ),
        () => settle(null),
      );
    });
  }
}
