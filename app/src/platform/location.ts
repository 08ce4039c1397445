/*
 * Answers questions about location through Expo, reducing its permission responses to the app's
 * own statuses and its fix to four fields. Reading the position neither checks nor asks for
 * permission, so callers do that first, and they must expect a rejection from Expo or from the
 * time limit.
 */
import * as ExpoLocation from 'expo-location';

import type { Location, PermissionStatus } from './types';

function status(answer: ExpoLocation.LocationPermissionResponse): PermissionStatus {
  if (answer.granted) return 'granted';
  // Tested before `canAskAgain`, since a user who was never asked can still be asked and would
  // otherwise count as denied.
  if (answer.status === ExpoLocation.PermissionStatus.UNDETERMINED) return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** A fix that takes longer fails as timed out rather than leaving its screen waiting for ever. */
const POSITION_LIMIT_MS = 30_000;

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the position fix timed out')), POSITION_LIMIT_MS);
  });
  // The race does not cancel a slow fix, it only stops waiting for it; clearing the timer keeps
  // none running after an early answer.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const location: Location = {
  isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  getPermission: async () => status(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => status(await ExpoLocation.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const { coords } = await withinLimit(
      ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High }),
    );
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      heading: coords.heading,
    };
  },
};
