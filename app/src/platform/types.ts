// One small interface per outside facility; screens reach them through
// `platform` so that tests can put in-memory fakes in their place.

export interface PushMessage {
  title?: string;
  body?: string;
  /** The platform's own identity for the message, distinct per message. */
  id: string;
  /** The message carries Android notification details (it arrived on an Android phone). */
  android: boolean;
}

export interface Push {
  /** Readies the messaging service, the notification channel and the foreground presentation. */
  init(): Promise<void>;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  requestPermission(): Promise<boolean>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  showNotification(message: PushMessage): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  heading: number | null;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getCurrentPosition(): Promise<Position>;
}

export interface Links {
  open(url: string): Promise<void>;
  /** Hands the text to the share sheet, or where there is none, to the clipboard. */
  share(text: string): Promise<'shared' | 'copied'>;
  copy(text: string): Promise<void>;
  copiedText(): Promise<string>;
}

export interface Platform {
  push: Push;
  location: Location;
  links: Links;
}
