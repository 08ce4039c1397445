import { registerRootComponent } from 'expo';
import { StyleSheet } from 'react-native';

import { main } from './src/main';
import { nextTask } from './src/platform/page';
import { startsBehindPageSplash } from './src/platform/traits';

const start = () => registerRootComponent(main());

/** Runs each step in a task of its own, in order. */
async function inTurn(steps: (() => unknown)[]) {
  for (const step of steps) {
    await nextTask();
    step();
  }
}

// A phone starts the app as soon as the bundle has run. A browser shows the page's own splash
// meanwhile, so the start is spread over short tasks: each step readies one large library
// (modules run at their first use), and none keeps the page busy long.
if (startsBehindPageSplash)
  void inTurn([() => StyleSheet.hairlineWidth, () => registerRootComponent, start]);
else start();
