// One tab of the orders list: the current or the past orders, fetched when the
// tab is shown and on a pull, each drawn as a card with its restaurant's names.
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { images } from '../../assets';
import { EmptyView } from '../../component/EmptyView';
import { OrderCard } from '../../component/OrdersCard';
import { PullToRefresh } from '../../component/PullToRefresh';
import { Spinner } from '../../component/Spinner';
import { getOldOrders, getOrders } from '../../models/api/orders';
import type { Branch } from '../../models/Branch';
import { hasConnection } from '../../models/CheckConnection';
import type { Order } from '../../models/Order';
import { useSession } from '../../models/session';
import { useLoad } from '../../models/useLoad';

/** 1: orders under way; 2: delivered and rejected ones. */
export type OrdersType = 1 | 2;

/** The tab's list; no connection, another status or a failure is an empty list. */
function useOrders(type: OrdersType) {
  const session = useSession();
  const { data, failed, reload } = useLoad(
    async (signal) => {
      if (!(await hasConnection())) return [];
      const list = type === 1 ? getOrders : getOldOrders;
      const answer = await list(session.id, signal);
      return answer.status === 200 ? answer.orders : [];
    },
    { what: type === 1 ? 'current orders' : 'past orders' },
  );
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  }, [reload]);
  const orders: Order[] | null = failed ? [] : (data ?? null);
  return { orders, refreshing, refresh };
}

/** The first branch of each id, as the cards look their names and logos up. */
function useBranchLookup(branches: Branch[]) {
  return useMemo(() => {
    const byId = new Map<number, Branch>();
    for (const branch of branches) {
      if (branch.id !== null && !byId.has(branch.id)) byId.set(branch.id, branch);
    }
    return (id: number | null) => (id === null ? undefined : byId.get(id));
  }, [branches]);
}

const NoOrders = () => (
  <EmptyView picture={images.noOrder} text=" لا يوجد طلبات :(" testID="no-orders" />
);

export function OrdersView({ type, branches }: { type: OrdersType; branches: Branch[] }) {
  const { orders, refreshing, refresh } = useOrders(type);
  const branchOf = useBranchLookup(branches);

  if (orders === null) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" testID="orders-loading" />
      </View>
    );
  }
  return (
    <FlatList
      data={orders}
      keyExtractor={(order, index) => `${order.id}-${index}`}
      testID={`orders-list-${type}`}
      contentContainerStyle={orders.length === 0 ? styles.fill : styles.list}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={refresh} />}
      ListEmptyComponent={NoOrders}
      renderItem={({ item }) => {
        const branch = branchOf(item.branch);
        return (
          <OrderCard
            order={item}
            restName={branch?.restaurent?.restName ?? ''}
            restImage={branch?.restaurent?.restLogo ?? ''}
            branchName={branch?.branch ?? ''}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flexGrow: 1 },
  list: { paddingVertical: 8 },
});
