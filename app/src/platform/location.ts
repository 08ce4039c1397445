import * as ExpoLocation from 'expo-location';

import type { Location, PermissionStatus } from './types';

function status(answer: ExpoLocation.LocationPermissionResponse): PermissionStatus {
  if (answer.granted) return 'granted';
  if (answer.status === ExpoLocation.PermissionStatus.UNDETERMINED) return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const location: Location = {
  isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  getPermission: async () => status(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () => status(await ExpoLocation.requestForegroundPermissionsAsync()),
  async getCurrentPosition() {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.High,
    });
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      heading: coords.heading,
    };
  },
};
