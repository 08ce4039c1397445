// The map view on phones: Google Maps on Android (its key comes from the app config),
// the system's maps on iOS. Screens use only `MapView` and `loadMarkerPicture`.
import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import NativeMap, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { Camera, MapViewProps, MarkerPicture } from './types';

const toNative = (camera: Camera) => ({
  center: { latitude: camera.latitude, longitude: camera.longitude },
  zoom: camera.zoom,
  heading: camera.bearing,
  pitch: camera.tilt,
});

export function MapView({ initialCamera, markers, onCreated, label, testID }: MapViewProps) {
  const map = useRef<NativeMap>(null);
  const [first] = useState(() => toNative(initialCamera));
  return (
    <NativeMap
      ref={map}
      style={StyleSheet.absoluteFill}
      provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
      initialCamera={first}
      mapType="standard"
      showsCompass
      toolbarEnabled
      accessibilityLabel={label}
      testID={testID}
      onMapReady={() =>
        onCreated({
          animateCamera: (camera) => map.current?.animateCamera(toNative(camera)),
        })
      }
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
        >
          {marker.picture ? (
            <Image
              source={marker.picture.source}
              style={{ width: marker.picture.width, height: marker.picture.height }}
              accessible={false}
            />
          ) : undefined}
        </Marker>
      ))}
    </NativeMap>
  );
}

/** Readies a packaged picture for markers; resolves once it can be drawn. */
export async function loadMarkerPicture(
  source: number,
  width: number,
  height: number,
): Promise<MarkerPicture> {
  const asset = await Asset.fromModule(source).downloadAsync();
  return { source, width, height, uri: asset.localUri ?? asset.uri };
}
