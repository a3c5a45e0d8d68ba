// What a merchant card shows, read from a merchant list entry as the back-end sent it.
import { recordOf, textOf } from '@/utils/read';

/** The image service's resizing style for list pictures; a full-screen preview uses the bare URL. */
export const PICTURE_RESIZE_STYLE = '?x-oss-process=style/qnl-dbl';

/** The picture URL with the resizing style; '' when the merchant has no picture. */
export function resizedPicture(url: string): string {
  return url ? `${url}${PICTURE_RESIZE_STYLE}` : '';
}

/** The rating as shown on a card: the back-end's text, "5.0" when it sent none. */
export function ratingText(merchant: unknown): string {
  return textOf(merchant, 'rating') || '5.0';
}

/** The description line: the activity text when there is one, else the store introduction. */
export function descriptionText(merchant: unknown, fallback: string): string {
  return textOf(merchant, 'mer_activity_desc', 'mer_desc') || fallback;
}

// The back-end has written the distance under several names over time; the first one sent counts.
const DISTANCE_FIELDS = ['distance', 'juli', 'distance_km', 'distanceKm', 'juli_km', 'distance_str', 'distanceStr'];

/**
 * The distance as written by the back-end, with "km" added when it carries no unit; '' when it is
 * not known (nothing sent, an empty text or 0, which is what the back-end sends without a position):
 * a card shows no distance rather than a wrong "0km".
 */
export function distanceValue(merchant: unknown): string {
  const record = recordOf(merchant);
  // Here an empty text or 0 is a value sent: it stops the search and reads as unknown.
  const name = DISTANCE_FIELDS.find((field) => record[field] !== undefined && record[field] !== null);
  const value = name === undefined ? undefined : record[name];
  if (value === undefined || value === 0 || value === '' || typeof value === 'object') return '';
  const text = String(value).trim();
  if (text === '' || Number(text) === 0) return '';
  return /m/i.test(text) || text.includes('米') ? text : `${text}km`;
}

/** The distance put into the locale's template ("距您{distance}"), or after it when it has no slot; '' when unknown. */
export function distanceText(template: string, merchant: unknown): string {
  const distance = distanceValue(merchant);
  if (!distance) return '';
  return template.includes('{distance}') ? template.split('{distance}').join(distance) : `${template}${distance}`;
}
