// Text messages through a local provider's HTTP gateway: a JSON POST with a bearer token.
import { byStatus, errorText, TIMEOUT_MS, type Delivered } from '../delivery.js';

export interface GatewaySettings {
  url: string;
  token: string;
}

/** The gateway's answers for a number it will not send to. */
const REFUSED = new Set([400, 404, 422]);

export function gatewaySender(settings: GatewaySettings) {
  return async function send(to: string, text: string): Promise<Delivered> {
    try {
      const res = await fetch(settings.url, {
        method: 'POST',
        headers: { authorization: `Bearer ${settings.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      await res.body?.cancel();
      const answer = `${res.status}`;
      return { outcome: REFUSED.has(res.status) ? 'refused' : byStatus(res.status), answer };
    } catch (error) {
      return { outcome: 'retry', answer: errorText(error) };
    }
  };
}
