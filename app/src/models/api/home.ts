// Home refreshes, addresses, tracking and messages.
import { apiClient } from '../CheckConnection';
import { asObject, requireInt } from '../json';

/** Registers the device's push token; 200 answers the id the server keeps this device under. */
export async function sendToken(token: string) {
  const answer = await apiClient().post('/send-token', { token }, { everyStatus: true });
  return {
    status: answer.status,
    userId: answer.status === 200 ? requireInt(asObject(answer.body), 'user_id') : null,
  };
}
