// Catches an exception while a screen (or the whole app) draws: a calm message with a
// button that draws it again from scratch, and the error in the debug log.
import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PressButton } from './PressButton';
import { log } from '../log';
import { colors, rtl } from '../theme';
import { AppText } from './AppText';

interface Props {
  /** Named in the debug log. */
  where: string;
  children: ReactNode;
}

export class ErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log(`${this.props.where} failed to draw`, error);
  }

  // A new key remounts the children, so the screen starts over with fresh state.
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.page} testID="error-fallback">
          <AppText style={styles.text}>حدث خطأ غير متوقع</AppText>
          <PressButton text="اعادة المحاولة" onPress={this.retry} testID="error-retry" />
        </View>
      );
    }
    return (
      <Fragment key={this.state.attempt}>
        {process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && <ThrowWhenAsked where={this.props.where} />}
        {this.props.children}
      </Fragment>
    );
  }
}

/**
 * In the browser tests' build only: throws while drawing the screen named in the page's
 * `__throwWhileDrawing`, so that a test can see the fallback (and clear it to see the retry).
 */
function ThrowWhenAsked({ where }: { where: string }) {
  if ((globalThis as { __throwWhileDrawing?: string }).__throwWhileDrawing === where) {
    throw new Error(`${where} was asked to throw`);
  }
  return null;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    paddingHorizontal: 30,
    backgroundColor: colors.white,
    ...rtl,
  },
  text: { fontSize: 18, textAlign: 'center' },
});
