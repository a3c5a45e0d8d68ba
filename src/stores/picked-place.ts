// The place the map picker chose, kept on the device until the position field takes it in: the
// form takes it when it shows again, which also holds after a reload of the page.
import { usePlatform } from '@/platform';
import { storedLocation, type LocationValue } from '@/utils/location-value';

/** Where the map picker leaves its answer. */
const PICKED_PLACE_KEY = 'locationPickerResult';

/** Keeps the chosen place for the form (a later choice takes its place). */
export function leavePickedPlace(place: LocationValue): void {
  usePlatform().storage.set(PICKED_PLACE_KEY, place);
}

/** The place left by the map picker, once: null (and nothing taken) unless it has both coordinates. */
export function takePickedPlace(): LocationValue | null {
  const storage = usePlatform().storage;
  const place = storedLocation(storage.get(PICKED_PLACE_KEY));
  if (place) storage.remove(PICKED_PLACE_KEY);
  return place;
}
