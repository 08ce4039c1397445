// The home shell's bottom bar: white, with a dip under the selected item,
// which stands raised in a round button. The first item is at the right.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme';

/**
 * Full height of the layer, including the strip above the white edge; the white part is 75 - 22 =
 * 53 high.
 */
export const BAR_HEIGHT = 75;
const TOP = 22;
const BUTTON = 56;

/** The bar's outline for a dip centred at `cx` in a bar `width` wide. */
export function barPath(width: number, cx: number): string {
  const h = BAR_HEIGHT;
  // The dip reaches r + 12 = 56 to each side of `cx`. With `cx` 200 the flat edge ends at x 144,
  // the curve bottoms out at (200, 56) and rejoins the edge at 256. Control points level with the
  // curve's ends keep the joins smooth.
  const r = 44;
  return [
    `M0 ${TOP}`,
    `L${cx - r - 12} ${TOP}`,
    `C${cx - r + 4} ${TOP} ${cx - r + 6} ${TOP + 34} ${cx} ${TOP + 34}`,
    `C${cx + r - 6} ${TOP + 34} ${cx + r - 4} ${TOP} ${cx + r + 12} ${TOP}`,
    `L${width} ${TOP}`,
    `L${width} ${h}`,
    `L0 ${h}Z`,
  ].join(' ');
}

export interface BarItem {
  icon: ReactNode;
  /**
   * Never drawn; it only names the tab for screen readers.
   */
  label: string;
  /**
   * Doubles as the React key, so it must be unique within the bar.
   */
  testID: string;
}

export function CurvedBottomBar({
  items,
  index,
  onTap,
}: {
  items: BarItem[];
  index: number;
  onTap: (index: number) => void;
}) {
  const window = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  // Until the first layout reports a width, the window's stands in, so the bar can draw at once.
  const width = measured || window.width;
  const slot = width / items.length;
  // Counts slots from the right: three items in a width of 360 get centres 300, 180 and 60. Path
  // and buttons share it, which keeps the dip under the raised button.
  const centre = (i: number) => width - (i + 0.5) * slot;
  return (
    <View
      style={styles.bar}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="bottom-bar"
      accessibilityRole="tablist"
    >
      {width > 0 && (
        <Svg width={width} height={BAR_HEIGHT} style={StyleSheet.absoluteFill}>
          <Path d={barPath(width, centre(index))} fill={colors.white} />
        </Svg>
      )}
      {width > 0 &&
        items.map((item, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={item.testID}
              onPress={() => onTap(i)}
              testID={item.testID}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              style={[
                styles.item,
                { left: centre(i) - BUTTON / 2 },
                selected ? styles.raised : styles.flat,
              ]}
            >
              {item.icon}
            </Pressable>
          );
        })}
    </View>
  );
}

/**
 * `raised` works out to a top of 22 - 28 - 4 = -10, so that button pokes out above the bar's own
 * box; `flat` gives 20.5, centred on the white part.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT },
  item: {
    position: 'absolute',
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  raised: {
    top: TOP - BUTTON / 2 - 4,
    backgroundColor: colors.accent,
    boxShadow: `0px 2px 6px ${colors.black20}`,
  },
  flat: { top: TOP + (BAR_HEIGHT - TOP - BUTTON) / 2 },
});
