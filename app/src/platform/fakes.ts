// In-memory stand-ins for the outside facilities, for tests.
import type { Links, Location, PermissionStatus, Platform, Push, PushMessage } from './types';

export class FakePush implements Push {
  token: string | null = 'device-push-token';
  permission = true;
  shown: PushMessage[] = [];
  inits = 0;
  private foreground = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();

  init = async () => {
    this.inits += 1;
  };
  getToken = async () => this.token;
  requestPermission = async () => this.permission;
  onForegroundMessage = (listener: (m: PushMessage) => void) => {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  };
  onOpenedMessage = (listener: (m: PushMessage) => void) => {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  };
  showNotification = async (message: PushMessage) => {
    this.shown.push(message);
  };
  receive(message: PushMessage) {
    this.foreground.forEach((listener) => listener(message));
  }
  open(message: PushMessage) {
    this.opened.forEach((listener) => listener(message));
  }
}

export class FakeLocation implements Location {
  serviceOn = true;
  permission: PermissionStatus = 'granted';
  /** What the system prompt answers. */
  promptAnswer: PermissionStatus = 'granted';
  prompts = 0;
  position = { latitude: 33.3152, longitude: 44.3661, accuracy: 5, heading: 0 };

  isServiceEnabled = async () => this.serviceOn;
  getPermission = async () => this.permission;
  requestPermission = async () => {
    this.prompts += 1;
    this.permission = this.promptAnswer;
    return this.permission;
  };
  getCurrentPosition = async () => this.position;
}

export class FakeLinks implements Links {
  opened: string[] = [];
  shared: string[] = [];
  clipboard = '';

  open = async (url: string) => {
    this.opened.push(url);
  };
  /** What `share` answers: a phone's share sheet, or a browser's clipboard fallback. */
  shareAnswer: 'shared' | 'copied' = 'shared';

  share = async (text: string) => {
    this.shared.push(text);
    return this.shareAnswer;
  };
  copy = async (text: string) => {
    this.clipboard = text;
  };
  copiedText = async () => this.clipboard;
}

export function fakePlatform() {
  return {
    push: new FakePush(),
    location: new FakeLocation(),
    links: new FakeLinks(),
  } satisfies Platform;
}
