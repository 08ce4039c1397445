// In-memory stand-ins for the outside facilities, for tests.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type {
  Camera,
  DateRequest,
  Links,
  Location,
  MapController,
  MapMarker,
  MapViewProps,
  MarkerPicture,
  PermissionStatus,
  Pickers,
  Platform,
  Position,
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
  /** As on phones, the shown notification comes back to the foreground listeners, later. */
  showNotification = async (message: PushMessage) => {
    this.shown.push(message);
    const local = { ...message, id: `shown-${message.id}`, pushed: false };
    setTimeout(() => this.receive(local), 0);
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
  position: Position = { latitude: 33.3152, longitude: 44.3661, accuracy: 5, heading: 0 };
  /** When set, reading the position fails with it (refused, timed out). */
  positionError: Error | null = null;
  positionReads = 0;

  isServiceEnabled = async () => this.serviceOn;
  getPermission = async () => this.permission;
  requestPermission = async () => {
    this.prompts += 1;
    this.permission = this.promptAnswer;
    return this.permission;
  };
  getCurrentPosition = async () => {
    this.positionReads += 1;
    if (this.positionError) throw this.positionError;
    return this.position;
  };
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

/** What the screen did with its map: the first camera, the camera moves and the markers shown. */
export class FakeMap {
  initialCamera: Camera | null = null;
  created = 0;
  cameraMoves: Camera[] = [];
  markers: readonly MapMarker[] = [];
  private held: (() => void)[] | null = null;

  /** Marker pictures stay loading until `releasePictures`. */
  holdPictures() {
    this.held = [];
  }
  releasePictures() {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((done) => done());
  }
  loadMarkerPicture = (source: number, width: number, height: number) =>
    new Promise<MarkerPicture>((resolve) => {
      const done = () => resolve({ source, width, height, uri: `asset:${source}` });
      if (this.held) this.held.push(done);
      else done();
    });
}

let currentMap = new FakeMap();

/** A fresh map stand-in for the next screen that draws a map. */
export function installFakeMap(): FakeMap {
  currentMap = new FakeMap();
  return currentMap;
}

function FakeMapView({ initialCamera, markers, onCreated, label, testID }: MapViewProps) {
  const map = currentMap;
  useEffect(() => {
    map.initialCamera = initialCamera;
    map.created += 1;
    const controller: MapController = { animateCamera: (camera) => map.cameraMoves.push(camera) };
    onCreated(controller);
    // Created once, like a real map: later props do not create it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    map.markers = markers;
  }, [map, markers]);
  return createElement(
    View,
    { testID, accessibilityLabel: label },
    markers.map((marker) => createElement(View, { key: marker.id, testID: `marker-${marker.id}` })),
  );
}

/** Stands for the map module (see the test setup). */
export const fakeMapModule = {
  MapView: FakeMapView,
  loadMarkerPicture: (source: number, width: number, height: number) =>
    currentMap.loadMarkerPicture(source, width, height),
};
