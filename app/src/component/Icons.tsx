// The app's line icons, drawn here so that every platform shows the same shapes.
import type { ReactNode } from 'react';

import { Circle, Path, Rect, Svg } from './iconParts';
import { colors } from '../theme';

/**
 * Both fields are optional because each icon sets its own defaults while destructuring: 24 and ink
 * for many of them, but 32 for ErrorIcon, 18 for CheckIcon and white for icons meant to lie on a
 * coloured ground.
 */
export interface IconProps {
  /**
   * Side of the square the icon fills. Stroke widths scale with it: CheckIcon's width of 3 at size
   * 16 is drawn 2 thick, since 3 * 16 / 24 = 2.
   */
  size?: number;
  color?: string;
}

/** The square 24-unit canvas every icon is drawn on. */
function Frame({ size, children }: { size: number; children: ReactNode }) {
  // Width and height are always equal, as the viewBox is, so shapes are never stretched. At size
  // 48 one canvas unit covers 2 units of layout.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/** An open line with round ends and corners. */
function Line({ d, color, width }: { d: string; color: string; width: number }) {
  // An SVG path is filled in black by default, even an open one, so fill has to be "none". The
  // round caps reach half the width past each end: at width 2.4 a line grows by 1.2 units at both
  // ends, which the gaps in the icons below allow for.
  return (
    <Path
      d={d}
      stroke={color}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
    />
  );
}

export function PersonIcon({ size = 24, color = colors.ink }: IconProps) {
  // The head ends at y 12 and the shoulders begin at 13.5. That gap is what separates the two
  // shapes, as both have the same colour.
  return (
    <Frame size={size}>
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 20c0-4.2 3.8-6.5 8-6.5s8 2.3 8 6.5z" fill={color} />
    </Frame>
  );
}

export function HomeIcon({ size = 24, color = colors.ink }: IconProps) {
  // The door is a notch in the outline, from x 9.5 to 14.5 and 6 units high, so the background
  // shows through it and no second colour is needed.
  return (
    <Frame size={size}>
      <Path d="M3 11.5 12 3.5l9 8V21h-6.5v-6h-5v6H3z" fill={color} />
    </Frame>
  );
}

export function CartIcon({ size = 24, color = colors.ink }: IconProps) {
  // The basket uses Path directly and so has flat ends, unlike Line. Its lower stroke reaches y 16
  // and the wheels start at 17.7, which keeps them apart.
  return (
    <Frame size={size}>
      <Path
        d="M2 4h3l2.6 11h10.9L21 7.5H6.3"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={9} cy={19.5} r={1.8} fill={color} />
      <Circle cx={17} cy={19.5} r={1.8} fill={color} />
    </Frame>
  );
}

export function BellIcon({ size = 24, color = colors.ink }: IconProps) {
  // The body ends at y 18 and the clapper starts at 18.4; a larger radius would soon merge the
  // two.
  return (
    <Frame size={size}>
      <Path
        d="M12 3c-3.6 0-6 2.7-6 6.5V15l-2 2v1h16v-1l-2-2V9.5C18 5.7 15.6 3 12 3z"
        fill={color}
      />
      <Circle cx={12} cy={20.3} r={1.9} fill={color} />
    </Frame>
  );
}

export function MenuIcon({ size = 24, color = colors.ink }: IconProps) {
  return (
    <Frame size={size}>
      <Rect x={3} y={5} width={18} height={2.2} rx={1} fill={color} />
      <Rect x={3} y={11} width={18} height={2.2} rx={1} fill={color} />
      <Rect x={3} y={17} width={18} height={2.2} rx={1} fill={color} />
    </Frame>
  );
}

/**
 * One outline serves both states of the heart, so a toggle changes the paint and never the
 * position.
 */
const HEART =
  'M12 20.5C5.6 15.3 2.5 12.3 2.5 8.4 2.5 5.6 4.7 3.5 7.3 3.5c1.9 0 3.6 1 4.7 2.6 1.1-1.6 2.8-2.6 4.7-2.6 2.6 0 4.8 2.1 4.8 4.9 0 3.9-3.1 6.9-9.5 12.1z';

export function HeartIcon({
  size = 24,
  color = colors.liked,
  filled,
}: IconProps & { filled: boolean }) {
  // A filled heart has no stroke; a hollow one has only a stroke of 2. Half of that stroke lies
  // outside the outline, so the hollow heart is 1 unit larger on each side.
  return (
    <Frame size={size}>
      <Path d={HEART} fill={filled ? color : 'none'} stroke={color} strokeWidth={filled ? 0 : 2} />
    </Frame>
  );
}

/** An arrow pointing to where "back" is in a right-to-left layout (the right). */
export function BackArrowIcon({ size = 24, color = colors.ink }: IconProps) {
  // The direction is fixed in the coordinates and ignores the layout direction, so a host that
  // also mirrored the icon would turn it round. The shaft stops at x 19, just short of the tip at
  // 19.5, where the round ends cover the difference.
  return (
    <Frame size={size}>
      <Line d="M4 12h15M13 5.5l6.5 6.5-6.5 6.5" color={color} width={2.4} />
    </Frame>
  );
}

/** Stands in for a picture that failed to load. */
export function ErrorIcon({ size = 32, color = colors.failedPicture }: IconProps) {
  // With its round cap the bar ends at y 14.6, and the dot starts at 15.4. FailedPicture passes no
  // props, so the defaults here decide how a failed picture looks.
  return (
    <Frame size={size}>
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={2} fill="none" />
      <Line d="M12 6.8v6.6" color={color} width={2.4} />
      <Circle cx={12} cy={16.8} r={1.4} fill={color} />
    </Frame>
  );
}

export function PlusMinusIcon({
  size = 24,
  color = colors.ink,
  plus,
}: IconProps & { plus: boolean }) {
  // The horizontal stroke is drawn in both states and the vertical one only for plus. Both are
  // centred on 12,12, so switching between the signs moves nothing.
  return (
    <Frame size={size}>
      <Line d="M5 12h14" color={color} width={2.6} />
      {plus && <Line d="M12 5v14" color={color} width={2.6} />}
    </Frame>
  );
}

export function CheckIcon({ size = 18, color = colors.white }: IconProps) {
  // White by default, so it needs a dark or coloured ground, such as the ticked box in
  // MealDetailsBody.
  return (
    <Frame size={size}>
      <Line d="M5 12.5l4.5 4.5L19 7.5" color={color} width={3} />
    </Frame>
  );
}

/** A waste bin: deletes what it sits beside. */
export function DeleteIcon({ size = 24, color = colors.red }: IconProps) {
  // Each M lifts the pen, so a single Line draws five strokes: lid, handle, body and two ribs. The
  // body narrows from 11 units at the top to 9 at the bottom.
  return (
    <Frame size={size}>
      <Line
        d="M4 6.5h16M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10.5v5.5M14 10.5v5.5"
        color={color}
        width={2}
      />
    </Frame>
  );
}

export function ListIcon({ size = 24, color = colors.ink }: IconProps) {
  // Dots and lines share the y values 6, 12 and 18, so a row has to be moved in both places.
  return (
    <Frame size={size}>
      <Line d="M9 6h11M9 12h11M9 18h11" color={color} width={2.2} />
      <Circle cx={4.5} cy={6} r={1.4} fill={color} />
      <Circle cx={4.5} cy={12} r={1.4} fill={color} />
      <Circle cx={4.5} cy={18} r={1.4} fill={color} />
    </Frame>
  );
}

export function ShareIcon({ size = 24, color = colors.ink }: IconProps) {
  // The connecting lines end about 2.5 units from the dots' centres, just inside their radius of
  // 2.6, so no gap shows. A smaller radius would detach them.
  return (
    <Frame size={size}>
      <Line d="M8.2 10.8l7.6-4.3M8.2 13.2l7.6 4.3" color={color} width={2} />
      <Circle cx={6} cy={12} r={2.6} fill={color} />
      <Circle cx={18} cy={5.3} r={2.6} fill={color} />
      <Circle cx={18} cy={18.7} r={2.6} fill={color} />
    </Frame>
  );
}

export function InfoIcon({ size = 24, color = colors.ink }: IconProps) {
  // The same ring as ErrorIcon with the dot above the stem instead of below, so the two differ
  // only by that order.
  return (
    <Frame size={size}>
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={2} fill="none" />
      <Line d="M12 10.6v6.4" color={color} width={2.4} />
      <Circle cx={12} cy={7.3} r={1.4} fill={color} />
    </Frame>
  );
}

/** A door with an arrow leaving it (to the left, away from a right-to-left start). */
export function SignOutIcon({ size = 24, color = colors.ink }: IconProps) {
  // The door is open on its left side, and the arrow starts inside at x 15 and leaves through that
  // opening.
  return (
    <Frame size={size}>
      <Line d="M13 4h6v16h-6" color={color} width={2.2} />
      <Line d="M15 12H4M7.5 8.5 4 12l3.5 3.5" color={color} width={2.2} />
    </Frame>
  );
}

/** A door with an arrow entering it. */
export function SignInIcon({ size = 24, color = colors.ink }: IconProps) {
  // The same door as in SignOutIcon; here the arrow comes from x 3 and its tip stops at 14, inside
  // the frame and short of the wall at 19.
  return (
    <Frame size={size}>
      <Line d="M13 4h6v16h-6" color={color} width={2.2} />
      <Line d="M3 12h11M10.5 8.5 14 12l-3.5 3.5" color={color} width={2.2} />
    </Frame>
  );
}

export function LocationIcon({ size = 24, color = colors.ink }: IconProps) {
  // The centre is painted white, not cut out: it stays white on any background and does not follow
  // the color property.
  return (
    <Frame size={size}>
      <Path
        d="M12 2.5c-3.9 0-7 3-7 6.9 0 5 7 12.1 7 12.1s7-7.1 7-12.1c0-3.9-3.1-6.9-7-6.9z"
        fill={color}
      />
      <Circle cx={12} cy={9.4} r={2.6} fill={colors.white} />
    </Frame>
  );
}

export function FacebookIcon({ size = 24, color = colors.facebook }: IconProps) {
  // Only the disc takes the color property; the letter on it is always white, so a pale colour
  // would hide it.
  return (
    <Frame size={size}>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M13.2 21.9v-7.3h2.4l.4-2.8h-2.8v-1.8c0-.8.3-1.4 1.4-1.4H16V6.1c-.3 0-1.1-.1-2.1-.1-2.1 0-3.5 1.3-3.5 3.6v2.2H8v2.8h2.4v7.3z"
        fill={colors.white}
      />
    </Frame>
  );
}

export function PhoneIcon({ size = 24, color = colors.ink }: IconProps) {
  return (
    <Frame size={size}>
      <Path
        d="M6.6 3.5 9 3l1.6 4.3-1.9 1.4a11.5 11.5 0 0 0 6.6 6.6l1.4-1.9L21 15l-.5 2.4c-.2 1-1 1.6-2 1.6C10.5 19 5 13.5 5 5.5c0-1 .6-1.8 1.6-2z"
        fill={color}
      />
    </Frame>
  );
}

export function MailIcon({ size = 24, color = colors.ink }: IconProps) {
  // Half of the border's stroke lies outside the rectangle, so the envelope covers x 1.5 to 22.5.
  // The flap's ends start within the border and join it.
  return (
    <Frame size={size}>
      <Rect
        x={2.5}
        y={5}
        width={19}
        height={14}
        rx={2}
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Line d="M3.5 6.5 12 13l8.5-6.5" color={color} width={2} />
    </Frame>
  );
}

/**
 * Ten corners, alternately outer and inner, mirrored about x 12 and closed by z.
 */
const STAR = 'M12 2.3l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.1l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

export function StarIcon({ size = 24, color = colors.amber }: IconProps) {
  return (
    <Frame size={size}>
      <Path d={STAR} fill={color} />
    </Frame>
  );
}

/** The "where am I" mark: a ring with a dot and four ticks. */
export function MyLocationIcon({ size = 24, color = colors.white }: IconProps) {
  // The ticks end on the centre line of the ring (the left one at x 5, which is 12 - 7), so they
  // join it without a gap.
  return (
    <Frame size={size}>
      <Circle cx={12} cy={12} r={3.2} fill={color} />
      <Circle cx={12} cy={12} r={7} stroke={color} strokeWidth={2} fill="none" />
      <Line d="M12 2v3M12 19v3M2 12h3M19 12h3" color={color} width={2} />
    </Frame>
  );
}
