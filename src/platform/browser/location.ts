/*
 * Wraps the callback-style Geolocation API in a promise that resolves for success and error alike.
 */
import type { Fix, LocationCapability } from '../types';

export function createLocation(): LocationCapability {
  return {
    position: () =>
      new Promise<Fix>((resolve) => {
        if (!navigator.geolocation) {
          resolve({ ok: false, reason: 'unavailable', message: '浏览器不支持定位' });
          return;
        }
        // Only a refused permission reads as denied; a timeout and a missing position both become
        // unavailable.
        navigator.geolocation.getCurrentPosition(
          ({ coords }) =>
            resolve({ ok: true, lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy }),
          (err) =>
            resolve({
              ok: false,
              reason: err.code === err.PERMISSION_DENIED ? 'denied' : 'unavailable',
              message: err.message,
            }),
        );
      }),
  };
}
