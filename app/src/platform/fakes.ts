// In-memory stand-ins for the outside facilities, for tests.
import type {
  DateRequest,
  Links,
  Location,
  PermissionStatus,
  Pickers,
  Platform,
  Push,
  PushMessage,
  TimeOfDay,
  TimeRequest,
} from './types';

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
  share = async (text: string) => {
    this.shared.push(text);
  };
  copy = async (text: string) => {
    this.clipboard = text;
  };
  copiedText = async () => this.clipboard;
}

/**
 * Pickers that answer what a test put in line: a date or null (cancelled) for each date
 * request; for a time request the queued times are tried in turn, as a user would try them,
 * until one is accepted (null cancels).
 */
export class FakePickers implements Pickers {
  dates: (Date | null)[] = [];
  times: (TimeOfDay | null)[] = [];
  dateRequests: DateRequest[] = [];
  timeRequests: TimeRequest[] = [];
  /** Times the picker refused. */
  refused: TimeOfDay[] = [];

  pickDate = async (request: DateRequest) => {
    this.dateRequests.push(request);
    return this.dates.shift() ?? null;
  };
  pickTime = async (request: TimeRequest) => {
    this.timeRequests.push(request);
    for (let time = this.times.shift(); time; time = this.times.shift()) {
      if (request.accept(time)) return time;
      this.refused.push(time);
    }
    return null;
  };
}

export function fakePlatform() {
  return {
    push: new FakePush(),
    location: new FakeLocation(),
    links: new FakeLinks(),
    pickers: new FakePickers(),
  } satisfies Platform;
}
