/*
 * Obtains one position in two stages: first the permission, asked for only if not yet granted,
 * then the reading itself. Each stage has its own catch, so a failed check gives "unavailable"
 * while a failed reading is sorted into "denied" or "unavailable" by its message.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { Fix, LocationCapability } from '../types';
import { errorMessage } from '../os';
import { isPermissionDenied } from './shared';

export function createLocation(): LocationCapability {
  return {
    position: async (): Promise<Fix> => {
      try {
        let state = (await Geolocation.checkPermissions()).location;
        if (state !== 'granted')
          state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
        // States other than "denied" go on, leaving the final word to getCurrentPosition.
        if (state === 'denied') return { ok: false, reason: 'denied' };
      } catch (err) {
        // Location services switched off make the permission check itself fail.
        return { ok: false, reason: 'unavailable', message: errorMessage(err) };
      }
      try {
        const { coords } = await Geolocation.getCurrentPosition();
        return { ok: true, lng: coords.longitude, lat: coords.latitude, accuracy: coords.accuracy };
      } catch (err) {
        return {
          ok: false,
          reason: isPermissionDenied(err) ? 'denied' : 'unavailable',
          message: errorMessage(err),
        };
      }
    },
  };
}
