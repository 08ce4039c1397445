import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { main } from './src/main';

const start = () => registerRootComponent(main());
// A phone starts the app as soon as the bundle has run. A browser has the splash on the page
// already: the app starts in a task of its own, after the one that read the first script.
if (Platform.OS === 'web') setTimeout(start, 0);
else start();
