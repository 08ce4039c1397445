import {
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen of the stack and what it is opened with. */
export type RootStackParamList = {
  HomeScreen: { pageIndex?: number } | undefined;
  StartScreen: undefined;
  LocationServices: undefined;
  MessageScreen: undefined;
  OrdersScreen: undefined;
  AboutScreen: undefined;
  VeltoScreen: undefined;
  MealsScreen: { restaurant: Record<string, unknown> };
  MealDetails: {
    meal: Record<string, unknown>;
    /** First value of the count (1 from the catalogue, a cart line's count from the cart). */
    count?: number;
    /** Addition ids ticked at first, as text. */
    selected?: string[];
    /** Which caller waits for the answer (see `openMealDetails`). */
    ask?: number;
  };
  OrderMealsScreen: { subtotal: number; orderId: number; restId: number };
  AddLocationScreen: undefined;
  OrderDetailsScreen: { order: Record<string, unknown> };
  OrderTrackingScreen: { order: Record<string, unknown> };
  ForgetPassordScreen: undefined;
  ConfirmationScreen: undefined;
  CategoryScreen: undefined;
  LocationScreen: undefined;
  LikedMealScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const idOf = (record: unknown) => String((record as { id?: unknown } | null)?.id ?? '');

/**
 * The browser's address follows the stack. The app always starts at its splash,
 * so an address from an earlier visit is dropped at start (see `main`).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getInitialURL: () => null,
  config: {
    screens: {
      HomeScreen: 'home',
      StartScreen: 'start',
      LocationServices: 'location',
      MessageScreen: 'messages',
      OrdersScreen: 'orders',
      AboutScreen: 'about',
      VeltoScreen: 'credits',
      // Records travel inside the app; the address shows only their ids.
      MealsScreen: { path: 'restaurant', stringify: { restaurant: idOf } },
      MealDetails: { path: 'meal', stringify: { meal: idOf, selected: String } },
      OrderMealsScreen: 'checkout',
      AddLocationScreen: 'add-address',
      OrderDetailsScreen: 'order',
      OrderTrackingScreen: 'tracking',
      ForgetPassordScreen: 'forgot-password',
      ConfirmationScreen: 'confirm',
      CategoryScreen: 'loyalty',
      LocationScreen: 'addresses',
      LikedMealScreen: 'favourites',
    },
  },
};

/** Replaces the whole stack by one screen (e.g. a fresh home shell after sending an order). */
export function resetTo<T extends RouteName>(name: T, params?: RootStackParamList[T]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.reset({ index: 0, routes: [{ name, params } as never] });
}

/** Replaces the screen on top by another. */
export function replaceWith<T extends RouteName>(name: T, params?: RootStackParamList[T]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
}
