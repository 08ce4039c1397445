// Screens whose code loads on demand. On the web each `import()` becomes a chunk of its own,
// fetched ahead during the splash, so that opening the screen later does not wait; the
// phone bundles hold every screen already and resolve at once.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { Retries } from './models/retry';
import { colors } from './theme';

const RETRY_MS = 5000;
// Loading a chunk outlives every screen: its retries are the app's own.
const retries = new Retries();

export interface OnDemand<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the code, once; answers when it is there. */
  prefetch(): Promise<void>;
}

/**
 * A screen loaded by `load` the first time it is shown or prefetched. Until its code is
 * there it shows a blank page of `background`; a failed load (no network) is tried again
 * every 5 s.
 */
export function onDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  background = colors.white,
): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const prefetch = () =>
    (loading ??= new Promise<void>((resolve) => {
      retries.run(`loading ${name}`, RETRY_MS, 'anyFailure', async () => {
        loaded = await load();
        resolve();
      });
    }));
  function Screen(props: P) {
    const [Shown, setShown] = useState(() => loaded);
    useEffect(() => {
      if (!Shown) void prefetch().then(() => setShown(() => loaded));
    }, [Shown]);
    if (!Shown) return <View style={[styles.blank, { backgroundColor: background }]} />;
    return <Shown {...props} />;
  }
  Screen.displayName = name;
  return Object.assign(Screen, { prefetch });
}

const styles = StyleSheet.create({ blank: { flex: 1 } });
