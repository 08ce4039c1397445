// Text messages through Twilio's Messages API, form-encoded, with HTTP Basic authentication by
// the account SID and its auth token, or by an API key and its secret.
import { byStatus, errorText, TIMEOUT_MS, type Delivered } from '../delivery.js';

export const TWILIO_API_BASE = 'https://api.twilio.com';

export interface TwilioSettings {
  apiBase: string;
  accountSid: string;
  /** The account SID and auth token, or an API key and its secret. */
  username: string;
  password: string;
  /** A sender number, or a messaging service that picks one. */
  from?: string;
  messagingServiceSid?: string;
}

/** Twilio's error codes for a number that can never be sent to: invalid, not a mobile, opted out. */
const REFUSED_NUMBER = new Set([21211, 21614, 21610]);

export function twilioSender(settings: TwilioSettings) {
  const url = `${settings.apiBase}/2010-04-01/Accounts/${encodeURIComponent(settings.accountSid)}/Messages.json`;
  const authorization = `Basic ${Buffer.from(`${settings.username}:${settings.password}`).toString('base64')}`;
  return async function send(to: string, text: string): Promise<Delivered> {
    const form = new URLSearchParams({ To: to, Body: text });
    if (settings.messagingServiceSid) form.set('MessagingServiceSid', settings.messagingServiceSid);
    else form.set('From', settings.from!);
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (error) {
      return { outcome: 'retry', answer: errorText(error) };
    }
    const code = await errorCode(res);
    const answer = code === undefined ? `${res.status}` : `${res.status} ${code}`;
    if (code !== undefined && REFUSED_NUMBER.has(code)) return { outcome: 'refused', answer };
    return { outcome: byStatus(res.status), answer };
  };
}

async function errorCode(res: Response): Promise<number | undefined> {
  if (res.ok) return undefined;
  try {
    const { code } = (await res.json()) as { code?: unknown };
    return typeof code === 'number' ? code : undefined;
  } catch {
    return undefined;
  }
}
