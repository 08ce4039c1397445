// The drawing parts of the app's icons.
export { default as Svg, Circle, Path, Rect } from 'react-native-svg';
