// The user's saved delivery addresses: list, add, remove.
import { apiClient, type CallerOptions } from '../CheckConnection';
import { asObject, listFromJson, requireInt } from '../json';
import { Location } from '../Location';
import { otherStatus, type OtherStatus } from './answer';
import { offline } from '../offline';

/** "/user-get-locations"; every status is an answer, only 200 carries the list. */
export async function getUserLocations(
  userId: number,
  options: CallerOptions = {},
): Promise<{ status: 200; locations: Location[] } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/user-get-locations',
    { user_id: userId },
    { ...options, auth: 'bearer', everyStatus: true },
  );
  return status === 200 ? { status, locations: listFromJson(body, Location) } : otherStatus(status);
}

/** A position fix as the phone reports it; accuracy and heading may be missing. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
}

/**
 * "/user-add-location", after the connectivity check: the title is the name, "---" and the
 * landmark. A status outside 2xx throws.
 */
export async function userAddLocation(
  userId: number,
  title: string,
  fix: PositionFix,
): Promise<{ status: 200; locationId: number } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/user-add-location',
    {
      user_id: userId,
      title,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      heading: fix.heading,
    },
    { auth: 'bearer', ...offline.warnFirst },
  );
  return status === 200
    ? { status, locationId: requireInt(asObject(body), 'location_id') }
    : otherStatus(status);
}

/** "/user-remove-location", after the connectivity check; any 2xx is done (else it throws). */
export async function userRemoveLocation(id: number): Promise<number> {
  const { status } = await apiClient().post(
    '/user-remove-location',
    { id },
    { auth: 'bearer', ...offline.warnFirst },
  );
  return status;
}
