// The signed-in user's orders in two tabs, current and past. The cards need
// every branch's names and logo, so the tabs appear once the branches are in.
import { useMemo, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { OrdersView } from './OrdersView';
import { AppBar, BackButton } from '../../component/AppBar';
import { TabBar } from '../../component/Tabs';
import { getAllBranches } from '../../models/api/orders';
import { useLoad } from '../../models/useLoad';
import type { ScreenProps } from '../../navigation';
import { colors, rtl } from '../../theme';

const TABS = [
  { name: 'الطلبات الحالية', testID: 'orders-current' },
  { name: 'الطلبات السابقة', testID: 'orders-past' },
];

/** Every branch, once per opening; the offline banner shows, yet the request is tried. */
function useBranches() {
  const { data } = useLoad(
    async (signal) => {
      const answer = await getAllBranches(signal);
      return answer.status === 200 ? answer.branches : [];
    },
    { what: 'all branches' },
  );
  return data ?? [];
}

/** A sideways swipe over the body changes the tab (right to left: the next tab lies to the left). */
function useTabSwipe(tab: number, setTab: (index: number) => void) {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dx) > 24 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) < 60) return;
          setTab(Math.min(TABS.length - 1, Math.max(0, tab + (g.dx > 0 ? 1 : -1))));
        },
      }),
    [tab, setTab],
  );
}

export function OrdersScreen({ navigation }: ScreenProps<'OrdersScreen'>) {
  const branches = useBranches();
  const [tab, setTab] = useState(0);
  const swipe = useTabSwipe(tab, setTab);

  return (
    <View style={styles.page} testID="OrdersScreen">
      <AppBar title="مطبخ زورفاني" start={<BackButton onPress={() => navigation.goBack()} />} />
      <TabBar tabs={TABS} selected={tab} onSelect={setTab} />
      <View style={styles.body} {...swipe.panHandlers}>
        {branches.length > 0 && (
          <OrdersView key={tab} type={tab === 0 ? 1 : 2} branches={branches} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  body: { flex: 1 },
});
