// The map picker: where it starts, what the picker page may tell us, and where a pick is stored.
import { config, joinUrl } from '@/services/config';

export interface Pick {
  address: string;
  lat: number | string;
  lng: number | string;
}

export interface MapQuery {
  id?: string;
  type?: string;
  lat?: string;
  lon?: string;
  commonArea1Id?: string;
  commonArea2Id?: string;
  source?: string;
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** The start point as given (the customer form's record wins when called from it), or undefined. */
export function startPosition(
  query: MapQuery,
  customerForm: string | undefined,
): { lat: string; lon: string } | undefined {
  let lat: unknown = query.lat;
  let lon: unknown = query.lon;
  if (query.source === 'customerAdd' && customerForm) {
    const record = parseRecord(customerForm);
    lat = record?.lat;
    lon = record?.lon;
  }
  return filled(lat) && filled(lon) ? { lat: String(lat), lon: String(lon) } : undefined;
}

export function parseRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The map service's picker page opened at the start point. */
export function pickerUrl(lat: string | number, lon: string | number): string {
  const params = new URLSearchParams({
    search: '1',
    type: '1',
    coord: `${lat},${lon}`,
    key: config.mapServiceKey,
    referer: config.mapPickerReferer,
  });
  return `${joinUrl(config.mapServiceUrl, '/tools/locpicker')}?${params.toString()}`;
}

export function mapServiceOrigin(): string {
  try {
    return new URL(config.mapServiceUrl, window.location.href).origin;
  } catch {
    return '';
  }
}

/**
 * A pick reported by the picker page, or undefined for anything else. Messages from any origin
 * but the map service's are ignored: another frame must not be able to move a customer.
 */
export function readPick(data: unknown, origin: string, expectedOrigin: string): Pick | undefined {
  if (!expectedOrigin || origin !== expectedOrigin) return undefined;
  const message = typeof data === 'string' ? parseRecord(data) : (data as Record<string, unknown> | null);
  if (!message || typeof message !== 'object' || message.module !== 'locationPicker') return undefined;
  const latlng = message.latlng as { lat?: unknown; lng?: unknown } | undefined;
  if (!latlng || !filled(latlng.lat) || !filled(latlng.lng)) return undefined;
  return {
    address: typeof message.poiaddress === 'string' ? message.poiaddress : '',
    lat: latlng.lat as number | string,
    lng: latlng.lng as number | string,
  };
}

/** The customer form's record with the pick applied: type 1 sets the position, any other the address. */
export function applyToCustomerForm(record: Record<string, unknown>, type: string | undefined, pick: Pick) {
  if (String(type) === '1') return { ...record, lat: pick.lat, lon: pick.lng };
  return { ...record, address: pick.address };
}

/**
 * Where "确定" stores the pick. A pick made for the customer form always goes back to the form,
 * even when its record is missing from the scratch: it must never land on a staff record.
 */
export function pickTarget(query: MapQuery): 'customerForm' | 'customer' | 'staff' {
  if (query.source === 'customerAdd') return 'customerForm';
  if (query.type === 'customer') return 'customer';
  return 'staff';
}
