// One grey placeholder block of a shimmer. In the browser it is a plain element: a loading
// screen mounts dozens of them in the task of the tap that opened it, and each of the
// toolkit's views costs that task far more than an element.
import type { BoneProps } from './Bone';
import { GREY_300 } from './Constants';

export function Bone({ width, height, style }: BoneProps) {
  return (
    <div
      style={{
        flexShrink: 0,
        width,
        height,
        backgroundColor: GREY_300,
        borderRadius: 10,
        ...style,
      }}
    />
  );
}
