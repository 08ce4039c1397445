// The pull-to-refresh frame of a list: on phones the system's own, in the app's colour.
import { RefreshControl } from 'react-native';

import { colors } from '../theme';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
}

export function PullToRefresh({ refreshing, onRefresh, ...frame }: PullToRefreshProps) {
  return (
    <RefreshControl
      {...frame}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.accent]}
      tintColor={colors.accent}
    />
  );
}
