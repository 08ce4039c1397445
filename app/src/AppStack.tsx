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
import { AboutScreen } from './pages/AboutScreen';
import { HomeScreen } from './pages/HomeScreen';
import { LikedMealScreen } from './pages/LikedMealScreen';
import { LocationScreen } from './pages/LocationScreen';
import { LocationServices } from './pages/LocationServices';
import { AddLocationScreen } from './pages/Maps/AddLocation';
import { OrderTrackingScreen } from './pages/Maps/OrderTracking';
import { MealDetails } from './pages/MealDetails';
import { MealsScreen } from './pages/MealsScreen';
import { MessageScreen } from './pages/MessageScreen';
import { OrderMealsScreen } from './pages/Ordermeals';
import { OrderDetailsScreen } from './pages/orders/OrderDetails';
import { OrdersScreen } from './pages/orders/OrdersScreen';
import { ConfirmationScreen } from './pages/regesteration/Confirmation';
import { ForgetPassordScreen } from './pages/regesteration/ForgetPassord';
import { StartScreen } from './pages/StartScreen';
import { CategoryScreen } from './pages/UserCategory';
import { VeltoScreen } from './pages/Velto';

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
    <NavigationContainer ref={navigationRef} linking={linking}>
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
