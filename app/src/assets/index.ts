/* eslint-disable @typescript-eslint/no-require-imports -- packaged pictures are bundled through require() */
import type { ImageRequireSource } from 'react-native';

// Every packaged picture, required once here so screens import them from one place.
const pictures = <K extends string>(
  map: Record<K, ImageRequireSource>,
): Readonly<Record<K, ImageRequireSource>> => map;

/**
 * Each key is its file's name without the extension, so the hyphenated ones need brackets:
 * images['icons8-location-100']. The paths are written out as literals because the bundler
 * resolves require() while it builds and cannot follow a path put together at run time. The match
 * with the file on disk includes letter case where the file system does, as in bg.JPG. K is
 * inferred from these keys, so a misspelt name is a type error.
 */
export const images = pictures({
  VeltoLOGO: require('./images/VeltoLOGO.png'),
  bafa: require('./images/bafa.png'),
  bafa2: require('./images/bafa2.png'),
  bg: require('./images/bg.JPG'),
  discount: require('./images/discount.png'),
  driver: require('./images/driver.png'),
  error: require('./images/error.png'),
  facebook2: require('./images/facebook2.png'),
  fast: require('./images/fast.png'),
  'icons8-instagram-120': require('./images/icons8-instagram-120.png'),
  'icons8-location-100': require('./images/icons8-location-100.png'),
  info: require('./images/info.png'),
  instagram: require('./images/instagram.png'),
  logo: require('./images/logo.png'),
  mainImage: require('./images/mainImage.png'),
  noAD: require('./images/noAD.png'),
  noData: require('./images/noData.png'),
  noLmeals: require('./images/noLmeals.png'),
  noLocation: require('./images/noLocation.png'),
  noNoti: require('./images/noNoti.png'),
  noOrder: require('./images/noOrder.png'),
  success: require('./images/success.png'),
  tiktok: require('./images/tiktok.png'),
  track: require('./images/track.png'),
});

/**
 * A map of its own, so its keys are checked apart from those of images: icons.phone compiles,
 * images.phone does not. Readonly holds at compile time only, as pictures returns the very object
 * it is given.
 */
export const icons = pictures({
  'neon-favorite': require('./icons/neon-favorite.png'),
  'neon-info': require('./icons/neon-info.png'),
  'neon-location': require('./icons/neon-location.png'),
  'neon-notification': require('./icons/neon-notification.png'),
  'neon-order': require('./icons/neon-order.png'),
  'neon-share': require('./icons/neon-share.png'),
  'neon-support': require('./icons/neon-support.png'),
  phone: require('./icons/phone.png'),
  whatsapp: require('./icons/whatsapp.png'),
});

/** The animated splash logo. */
export const logoGif: ImageRequireSource = require('./logo.gif');
