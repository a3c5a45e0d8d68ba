// A merchant as the back-end sends it: what a merchant card shows, the pages of the merchant
// lists and the category and area options.
import { figureText, figureWithUnitText, isUnreadableFigure, UNREADABLE_FIGURE } from '@/utils/money';
import { firstPresent, listOf, numberOf, recordOf, textOf, type WireRecord } from '@/utils/read';
import { unwrapRecord } from './answer';

/**
 * The rating as shown on a card, followed by its `unit` ("分", " pts"): the back-end's figure,
 * "5.0" when it sent none, "--" alone when it sent one that cannot be read.
 */
export function ratingText(merchant: unknown, unit = ''): string {
  return figureWithUnitText(firstPresent(merchant, 'rating') ?? '5.0', unit);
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
 * a card shows no distance rather than a wrong "0km". A distance sent that cannot be read is "--".
 */
export function distanceValue(merchant: unknown): string {
  const record = recordOf(merchant);
  // Here an empty text or 0 is a value sent: it stops the search and reads as unknown.
  const name = DISTANCE_FIELDS.find((field) => record[field] !== undefined && record[field] !== null);
  const value = name === undefined ? undefined : record[name];
  if (value === undefined || value === 0 || value === '') return '';
  if (isUnreadableFigure(value)) return UNREADABLE_FIGURE;
  const text = figureText(value).trim();
  if (text === '' || Number(text) === 0) return '';
  return /m/i.test(text) || text.includes('米') ? text : `${text}km`;
}

/** The distance put into the locale's template ("距您{distance}"), or after it when it has no slot; '' when unknown. */
export function distanceText(template: string, merchant: unknown): string {
  const distance = distanceValue(merchant);
  if (!distance) return '';
  return template.includes('{distance}') ? template.split('{distance}').join(distance) : `${template}${distance}`;
}

/**
 * The merchants of the answer for `page`, without entries that have no `id`; more pages follow
 * while `page` is below the `last_page` the back-end reported. A page beyond the last, or an
 * answer without a data list, brings nobody.
 */
export function merchantPage(answer: unknown, page: number): { items: WireRecord[]; hasMore: boolean } {
  const lastPage = numberOf(answer, 'last_page', 0);
  const data = recordOf(answer).data;
  if (page > lastPage || !Array.isArray(data)) return { items: [], hasMore: page < lastPage };
  const items = listOf(data)
    .filter((entry) => textOf(entry, 'id') !== '')
    .map(recordOf);
  return { items, hasMore: page < lastPage };
}

/** The key a merchant is listed once by: the id 7 and the text "7" are the same merchant. */
export const merchantKey = (merchant: WireRecord): string => textOf(merchant, 'id');

/** The names of a category or area list: a text entry is its name, a record gives its `name`. */
function optionNames(list: unknown): string[] {
  return listOf(list)
    .map((entry) => (typeof entry === 'string' || typeof entry === 'number' ? String(entry) : textOf(entry, 'name')))
    .filter((name) => name !== '');
}

/** The category (`cate`) and area (`wz`) names of the options answer. */
export function merchantOptionsOf(answer: unknown): { categories: string[]; areas: string[] } {
  const options = unwrapRecord(answer);
  return { categories: optionNames(options.cate), areas: optionNames(options.wz) };
}
