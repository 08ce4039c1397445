// Text messages to the customers' phones, through the provider the settings name: Twilio, or a
// local provider's HTTP gateway. Without one (development) the codes stay in the outbox.
import { checkedUrl, type Delivered } from '../delivery.js';
import { gatewaySender, type GatewaySettings } from './gateway.js';
import { TWILIO_API_BASE, twilioSender, type TwilioSettings } from './twilio.js';

export type TextSettings =
  { provider: 'twilio'; twilio: TwilioSettings } | { provider: 'http'; gateway: GatewaySettings };

export type TextSender = (to: string, text: string) => Promise<Delivered>;

export const TEXT_SETTINGS_LINE =
  'SMS_PROVIDER=twilio (TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN or TWILIO_API_KEY and TWILIO_API_SECRET, TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID) or SMS_PROVIDER=http (SMS_WEBHOOK_URL, SMS_WEBHOOK_TOKEN)';

/** The text provider's settings from the environment; undefined when SMS_PROVIDER is unset. */
export function loadTextSettings(env: NodeJS.ProcessEnv): TextSettings | undefined {
  const provider = env.SMS_PROVIDER ?? '';
  const need = (names: string[], why: string) => {
    const missing = names.filter((name) => !env[name]);
    if (missing.length > 0) throw new Error(`${missing.join(', ')} must be set ${why}`);
  };
  if (provider === '') return undefined;
  if (provider === 'http') {
    need(['SMS_WEBHOOK_URL', 'SMS_WEBHOOK_TOKEN'], 'with SMS_PROVIDER=http');
    return {
      provider,
      gateway: {
        url: checkedUrl('SMS_WEBHOOK_URL', env.SMS_WEBHOOK_URL!),
        token: env.SMS_WEBHOOK_TOKEN!,
      },
    };
  }
  if (provider === 'twilio') {
    const byKey = Boolean(env.TWILIO_API_KEY || env.TWILIO_API_SECRET);
    need(
      [
        'TWILIO_ACCOUNT_SID',
        ...(byKey ? ['TWILIO_API_KEY', 'TWILIO_API_SECRET'] : ['TWILIO_AUTH_TOKEN']),
      ],
      'with SMS_PROVIDER=twilio',
    );
    if (!env.TWILIO_FROM && !env.TWILIO_MESSAGING_SERVICE_SID)
      throw new Error(
        'TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID must be set with SMS_PROVIDER=twilio',
      );
    return {
      provider,
      twilio: {
        apiBase: checkedUrl('TWILIO_API_BASE', env.TWILIO_API_BASE || TWILIO_API_BASE),
        accountSid: env.TWILIO_ACCOUNT_SID!,
        username: byKey ? env.TWILIO_API_KEY! : env.TWILIO_ACCOUNT_SID!,
        password: byKey ? env.TWILIO_API_SECRET! : env.TWILIO_AUTH_TOKEN!,
        from: env.TWILIO_FROM || undefined,
        messagingServiceSid: env.TWILIO_MESSAGING_SERVICE_SID || undefined,
      },
    };
  }
  throw new Error('SMS_PROVIDER must be twilio or http');
}

export function textSender(settings: TextSettings): TextSender {
  return settings.provider === 'twilio'
    ? twilioSender(settings.twilio)
    : gatewaySender(settings.gateway);
}

/**
 * The number as the provider takes it: an Iraqi mobile number typed 07XXXXXXXXX goes out as
 * +9647XXXXXXXXX; any other form the app lets through goes as typed, for the provider to judge.
 */
export const internationalNumber = (phone: string) =>
  /^07\d{9}$/.test(phone) ? `+964${phone.slice(1)}` : phone;
