// The drawing parts of the app's icons, in the browser: plain SVG elements. The drawing
// library's web shapes prepare every prop through a class per shape, which a long list
// pays again for each icon of each row it mounts.
import type { SVGProps } from 'react';

export const Svg = (props: SVGProps<SVGSVGElement>) => <svg {...props} />;
export const Circle = (props: SVGProps<SVGCircleElement>) => <circle {...props} />;
export const Path = (props: SVGProps<SVGPathElement>) => <path {...props} />;
export const Rect = (props: SVGProps<SVGRectElement>) => <rect {...props} />;
