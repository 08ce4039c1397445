// One small interface per outside facility; screens reach them through
// `platform` so that tests can put in-memory fakes in their place.

export interface PushMessage {
  title?: string;
  body?: string;
  /** The platform's own identity for the message, distinct per message. */
  id: string;
  /** The message carries Android notification details (it arrived on an Android phone). */
  android: boolean;
  /** It came by push; a notification the app showed itself comes back with false. */
  pushed: boolean;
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

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Where the map looks from: zoom as map tiles count it, bearing and tilt in degrees. */
export interface Camera extends LatLng {
  zoom: number;
  bearing: number;
  tilt: number;
}

/** A packaged picture ready to stand for a marker, drawn at the given size. */
export interface MarkerPicture {
  source: number;
  width: number;
  height: number;
  /** Where the web finds it. */
  uri: string;
}

/** A marker of the map: the default pin, or a picture once one has loaded. */
export interface MapMarker extends LatLng {
  id: string;
  picture?: MarkerPicture | null;
}

/** What a screen can ask of a map once it has been created. */
export interface MapController {
  animateCamera(camera: Camera): void;
}

export interface MapViewProps {
  /** Read once, when the map is created. */
  initialCamera: Camera;
  markers: readonly MapMarker[];
  onCreated: (controller: MapController) => void;
  /** The map's accessible name. */
  label: string;
  testID?: string;
}

export interface Links {
  open(url: string): Promise<void>;
  /** Hands the text to the share sheet, or where there is none, to the clipboard. */
  share(text: string): Promise<'shared' | 'copied'>;
  copy(text: string): Promise<void>;
  copiedText(): Promise<string>;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DateRequest {
  initial: Date;
  /** The first and the last day that can be chosen. */
  first: Date;
  last: Date;
}

export interface TimeRequest {
  initial: TimeOfDay;
  /** Whether a time may be confirmed; a refused one leaves the picker open (or opens it again). */
  accept: (time: TimeOfDay) => boolean;
}

/** The system's date and time pickers; null when the user cancels. */
export interface Pickers {
  pickDate(request: DateRequest): Promise<Date | null>;
  pickTime(request: TimeRequest): Promise<TimeOfDay | null>;
}

export interface Platform {
  push: Push;
  location: Location;
  links: Links;
  pickers: Pickers;
}
