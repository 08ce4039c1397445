// The phones' hardware back button. The web has none: there the browser's Back follows the
// stack, and the page's Escape key stands in for it (`onEscapeKey`).
import { BackHandler } from 'react-native';

/**
 * Calls `handler` at each press of the hardware back button, until the answer is called;
 * a handler that answers true has taken the press, which then goes no further.
 */
export function onBackButton(handler: () => boolean): () => void {
  const listener = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => listener.remove();
}
