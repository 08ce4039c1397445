// The stack's screens and their parameters, the browser address, and the helpers that
// open screens: replacing the stack, and opening a screen to await what it answers.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from './log';
import type { JsonObject, Kind } from './models/json';
import { storage } from './models/Storage';

/** Every screen of the stack and what it is opened with. */
export type RootStackParamList = {
  HomeScreen: { pageIndex?: number } | undefined;
  StartScreen: undefined;
  LocationServices: undefined;
  MessageScreen: undefined;
  OrdersScreen: undefined;
  AboutScreen: undefined;
  VeltoScreen: undefined;
  MealsScreen: { restaurant: JsonObject };
  MealDetails: {
    meal: JsonObject;
    /** First value of the count (1 from the catalogue, a cart line's count from the cart). */
    count?: number;
    /** Addition ids ticked at first, as text. */
    selected?: string[];
    /** Set by `openForResult`. */
    resultKey?: number;
  };
  OrderMealsScreen: { subtotal: number; orderId: number; restId: number };
  AddLocationScreen: { resultKey?: number } | undefined;
  OrderDetailsScreen: { orderId: number };
  OrderTrackingScreen: { order: JsonObject };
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
      // Tracking needs only the order's id, so its address can open it.
      OrderTrackingScreen: {
        path: 'tracking',
        parse: { order: (id: string) => ({ id: Number(id) }) },
        stringify: { order: idOf },
      },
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
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

/** Opens a screen on top of the current one. */
export function openOnTop<T extends RouteName>(name: T, params?: RootStackParamList[T]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(name, params as object | undefined));
}

/**
 * Signs out, then opens the start screen. The start screen shows the home
 * shell to a signed-in store, so it opens once the store has signed out.
 */
export function signOutTo(open: () => void): void {
  storage
    .logout()
    .catch((error: unknown) => log('signing out failed', error))
    .finally(open);
}

/** Replaces the screen on top by another. */
export function replaceWith<T extends RouteName>(name: T, params?: RootStackParamList[T]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
}

/** What a screen opened with `openForResult` answers when it closes. */
export interface ScreenResults {
  /** Whether the meal went into the cart. */
  MealDetails: boolean;
  /** Whether an address was saved, and its id. */
  AddLocationScreen: [boolean, string];
}

type ResultScreen = keyof ScreenResults;
type ResultParams<N extends ResultScreen> = Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>;

const waiting = new Map<number, (value: unknown) => void>();
let nextResultKey = 1;

/**
 * Opens a screen on top and answers, when it closes, the latest value it gave to its
 * `useScreenResult` setter, or undefined when it gave none.
 */
export function openForResult<N extends ResultScreen>(
  name: N,
  params: ResultParams<N>,
): Promise<ScreenResults[N] | undefined> {
  const resultKey = nextResultKey++;
  return new Promise((resolve) => {
    // Before the stack is up nothing opens, so nothing would ever close.
    if (!navigationRef.isReady()) {
      resolve(undefined);
      return;
    }
    waiting.set(resultKey, resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/**
 * In a screen opened by `openForResult`: keeps the value to answer. The opener gets it when
 * the screen leaves the stack, however it leaves (Back, a replace, a reset).
 */
export function useScreenResult<N extends ResultScreen>(
  navigation: NativeStackNavigationProp<RootStackParamList, N>,
  resultKey: number | undefined,
): (value: ScreenResults[N]) => void {
  const value = useRef<ScreenResults[N] | undefined>(undefined);
  useEffect(() => {
    if (resultKey === undefined) return;
    const settle = () => {
      const resolve = waiting.get(resultKey);
      waiting.delete(resultKey);
      resolve?.(value.current);
    };
    const unsubscribe = navigation.addListener('beforeRemove', settle);
    return () => {
      unsubscribe();
      settle();
    };
  }, [navigation, resultKey]);
  return useCallback((result: ScreenResults[N]) => {
    value.current = result;
  }, []);
}

/** Opens a meal's details; answers whether it went into the cart. */
export async function openMealDetails(options: {
  meal: { toJson(): JsonObject };
  count?: number;
  selected?: string[];
}): Promise<boolean> {
  const added = await openForResult('MealDetails', {
    meal: options.meal.toJson(),
    count: options.count ?? 1,
    selected: options.selected ?? [],
  });
  return added === true;
}

/**
 * A record that travelled as JSON in a screen's parameters, read once; null (logged) when it
 * does not map. `read` is the record class itself (`Order`) or a reader function; a class's
 * `fromJson` taken off it (`Order.fromJson`) has lost its class and cannot build one.
 */
export function useRecordParam<T>(
  json: unknown,
  read: Kind<T> | ((json: unknown) => T),
  what: string,
): T | null {
  const [record] = useState(() => {
    try {
      return 'fromJson' in read ? (read.fromJson(json) as T) : read(json);
    } catch (error) {
      log(`${what} opened without a valid record`, error);
      return null;
    }
  });
  return record;
}

/** Closes a screen; one opened alone at its web address has nothing below, so the home shell follows. */
export function leave(navigation: { canGoBack(): boolean; goBack(): void }): void {
  if (navigation.canGoBack()) navigation.goBack();
  else resetTo('HomeScreen', { pageIndex: 1 });
}
