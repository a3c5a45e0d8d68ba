// The store position a form holds, and what of it is sent to the back-end.
import { recordOf } from './read';

/** A chosen place; every field is text, empty when unknown. */
export interface LocationValue {
  lat: string;
  lng: string;
  address: string;
  addressFull: string;
  coords: string;
}

/** The app-wide event the map picker raises with the chosen place. */
export const LOCATION_SELECTED_EVENT = 'onLocationSelected';
/** Central Phnom Penh: where the map opens when the device cannot say where it is. */
export const DEFAULT_LAT = 11.5564;
export const DEFAULT_LNG = 104.9282;

export const emptyLocation = (): LocationValue => ({ lat: '', lng: '', address: '', addressFull: '', coords: '' });

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** A coordinate as text: absent, empty and 0 all mean "none". */
function coordinateText(value: unknown): string {
  if (isBlank(value) || value === 0 || value === '0') return '';
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const plainText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The place a map picker answered with, as the form keeps it. */
export function locationValueOf(payload: unknown): LocationValue {
  const source = recordOf(payload);
  return {
    lat: coordinateText(source.lat),
    lng: coordinateText(source.lng),
    address: plainText(source.address),
    addressFull: plainText(source.addressFull),
    coords: plainText(source.coords),
  };
}

/** A stored answer counts only with both coordinates; it may have been kept as JSON text. */
export function storedLocation(stored: unknown): LocationValue | null {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  const source = recordOf(value);
  return isBlank(source.lat) || isBlank(source.lng) ? null : locationValueOf(source);
}

/** Both coordinates, when both read as numbers. */
export function coordinatesOf(value: LocationValue): { lat: number; lng: number } | null {
  const read = (text: string) => (text.trim() === '' ? NaN : Number(text));
  const lat = read(value.lat);
  const lng = read(value.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The position fields of a save: only when both coordinates and an address are known. */
export function positionFields(value: LocationValue): { address: string; lat: string; lng: string } | Record<string, never> {
  const address = value.addressFull || value.address;
  return value.lat && value.lng && address ? { address, lat: value.lat, lng: value.lng } : {};
}
