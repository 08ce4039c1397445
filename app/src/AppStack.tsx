import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ComponentType } from 'react';

import { ErrorBoundary } from './component/ErrorBoundary';
import {
  linking,
  navigationRef,
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
} from './navigation';
import { onDemand, type OnDemand } from './onDemand';
import { LocationServices } from './pages/LocationServices';
import { StartScreen } from './pages/StartScreen';
import { nextTask } from './platform/page';

// The splash, the location screen and the start screen come with the app's first script;
// every other screen loads on demand (a chunk of its own on the web).
const HomeScreen = onDemand('HomeScreen', () =>
  import('./pages/HomeScreen').then((m) => m.HomeScreen),
);
const MessageScreen = onDemand('MessageScreen', () =>
  import('./pages/MessageScreen').then((m) => m.MessageScreen),
);
const OrdersScreen = onDemand('OrdersScreen', () =>
  import('./pages/orders/OrdersScreen').then((m) => m.OrdersScreen),
);
const AboutScreen = onDemand('AboutScreen', () =>
  import('./pages/AboutScreen').then((m) => m.AboutScreen),
);
const VeltoScreen = onDemand('VeltoScreen', () =>
  import('./pages/Velto').then((m) => m.VeltoScreen),
);
const MealsScreen = onDemand('MealsScreen', () =>
  import('./pages/MealsScreen').then((m) => m.MealsScreen),
);
const MealDetails = onDemand('MealDetails', () =>
  import('./pages/MealDetails').then((m) => m.MealDetails),
);
const OrderMealsScreen = onDemand('OrderMealsScreen', () =>
  import('./pages/Ordermeals').then((m) => m.OrderMealsScreen),
);
const AddLocationScreen = onDemand('AddLocationScreen', () =>
  import('./pages/Maps/AddLocation').then((m) => m.AddLocationScreen),
);
const OrderDetailsScreen = onDemand('OrderDetailsScreen', () =>
  import('./pages/orders/OrderDetails').then((m) => m.OrderDetailsScreen),
);
const OrderTrackingScreen = onDemand('OrderTrackingScreen', () =>
  import('./pages/Maps/OrderTracking').then((m) => m.OrderTrackingScreen),
);
const ForgetPassordScreen = onDemand('ForgetPassordScreen', () =>
  import('./pages/regesteration/ForgetPassord').then((m) => m.ForgetPassordScreen),
);
const ConfirmationScreen = onDemand('ConfirmationScreen', () =>
  import('./pages/regesteration/Confirmation').then((m) => m.ConfirmationScreen),
);
const CategoryScreen = onDemand('CategoryScreen', () =>
  import('./pages/UserCategory').then((m) => m.CategoryScreen),
);
const LocationScreen = onDemand('LocationScreen', () =>
  import('./pages/LocationScreen').then((m) => m.LocationScreen),
);
const LikedMealScreen = onDemand('LikedMealScreen', () =>
  import('./pages/LikedMealScreen').then((m) => m.LikedMealScreen),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREENS: { [K in RouteName]: ComponentType<ScreenProps<K>> } = {
  HomeScreen,
  StartScreen,
  LocationServices,
  MessageScreen,
  OrdersScreen,
  AboutScreen,
  VeltoScreen,
  MealsScreen,
  MealDetails,
  OrderMealsScreen,
  AddLocationScreen,
  OrderDetailsScreen,
  OrderTrackingScreen,
  ForgetPassordScreen,
  ConfirmationScreen,
  CategoryScreen,
  LocationScreen,
  LikedMealScreen,
};

// These bring the map with them: their code loads only when one opens.
const WITH_MAP: ReadonlySet<RouteName> = new Set(['AddLocationScreen', 'OrderTrackingScreen']);

/**
 * Fetches the code of every screen that may follow the splash, one screen asked for per task
 * so that none of them runs long; answers when all are there.
 */
export async function prefetchScreens(): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const name of Object.keys(SCREENS) as RouteName[]) {
    const screen = SCREENS[name];
    if (WITH_MAP.has(name) || !('prefetch' in screen)) continue;
    await nextTask();
    loads.push((screen as OnDemand<object>).prefetch());
  }
  await Promise.all(loads);
}

export interface FirstScreen<T extends RouteName = RouteName> {
  name: T;
  params?: RootStackParamList[T];
}

function screen<K extends RouteName>(name: K, first: FirstScreen) {
  const params = name === first.name ? (first.params as RootStackParamList[K]) : undefined;
  return <Stack.Screen key={name} name={name} component={SCREENS[name]} initialParams={params} />;
}

/** Every screen of the app in one stack, starting at `first`. */
export const AppStack = memo(function AppStack({ first }: { first: FirstScreen }) {
  return (
    // Left to right whatever the phone's language, as in the browser: each screen sets its own.
    <NavigationContainer ref={navigationRef} linking={linking} direction="ltr">
      <Stack.Navigator
        initialRouteName={first.name}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
        screenLayout={({ route, children }) => (
          <ErrorBoundary where={route.name}>{children}</ErrorBoundary>
        )}
      >
        {(Object.keys(SCREENS) as RouteName[]).map((name) => screen(name, first))}
      </Stack.Navigator>
    </NavigationContainer>
  );
});
